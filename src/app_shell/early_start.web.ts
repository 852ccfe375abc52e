// A returning user's browser asks for the backend client's chunk and the signed-in screens' chunk
// as the bundle starts to run, beside the router building its state, rather than once start-up
// reaches them: the home needs both. A signed-out start fetches neither here.
// Expo installs the loader of split chunks; an import() before it would find no chunk.
import 'expo';

import { loadBackendClient } from '@/core/backend/backend_client_loader';
import { sessionStorageKey, storedSessionIsSignedOut } from '@/core/backend/stored_session';
import { BACKEND_URL } from '@/core/config/app_config';
import { storedTextNow } from '@/platform/key_value_store/stored_text_now';

import { loadSignedInScreens } from './signed_in_screens_loader';

const stored = storedTextNow(sessionStorageKey(BACKEND_URL));
if (stored !== undefined && !storedSessionIsSignedOut(stored, globalThis.location?.href ?? null)) {
  // A failed fetch is tried again where start-up needs the chunk.
  loadBackendClient().catch(() => undefined);
  loadSignedInScreens().catch(() => undefined);
}
