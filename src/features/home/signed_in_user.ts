// Who the home, the shell and the drawer name: the signed-in user's "name" metadata and number.
import type { User } from '@supabase/supabase-js';
import { useCallback } from 'react';

import { locator } from '@/core/di/locator';
import { homeSupportMessage } from '@/core/support/support_messages';
import { AuthRepositoryKey } from '@/features/auth/data/auth_repository';
import type { AuthRepository } from '@/features/auth/data/auth_repository';
import { AuthAuthenticated } from '@/features/auth/logic/auth_state';
import type { AuthState } from '@/features/auth/logic/auth_state';
import { t } from '@/l10n/app_localizations';

/** The user's "name" metadata entry when it is a text, as stored. */
export function metadataName(user: User | null | undefined): string | null {
  const name: unknown = user?.user_metadata?.name;
  return typeof name === 'string' ? name : null;
}

/** The drawer's name: the trimmed metadata name of a signed-in user, else "common.user". */
export function drawerUserName(auth: AuthState): string {
  const name = auth instanceof AuthAuthenticated ? metadataName(auth.user)?.trim() : undefined;
  return name ? name : t('common.user');
}

/** The home and shell support message, with empty texts for what is unknown. */
export function homeSupportMessageOf(
  repository: Pick<AuthRepository, 'getCurrentUser' | 'getCurrentPhoneNumber'>,
): string {
  return homeSupportMessage(
    metadataName(repository.getCurrentUser()) ?? '',
    repository.getCurrentPhoneNumber() ?? '',
  );
}

/** For screens: the message is built when the chat opens, for whoever is signed in then. */
export function useHomeSupportMessage(): () => string {
  return useCallback(() => homeSupportMessageOf(locator.get(AuthRepositoryKey)), []);
}
