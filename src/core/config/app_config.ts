// Build settings. Each is fixed when the bundle is built: Expo inlines `process.env.EXPO_PUBLIC_*`
// only when the variable is written out literally, so every read below stays a literal expression.
// The defaults point at the local backend, so a plain `npm start` needs no configuration.

/** The tenant key: it names the tenant schema, the realtime channel and the push topics. */
export const APP_KEY = process.env.EXPO_PUBLIC_APP_KEY || 'velora';

/** The brand name users see. */
export const APP_DISPLAY_NAME = process.env.EXPO_PUBLIC_APP_NAME || 'Velora';

export const BACKEND_URL = process.env.EXPO_PUBLIC_BACKEND_URL || 'http://127.0.0.1:54321';

// The local backend's public development key (a demo key, not a secret: row-level security
// guards the data). A hosted project supplies its own anonymous key at build time.
export const BACKEND_ANON_KEY =
  process.env.EXPO_PUBLIC_BACKEND_ANON_KEY ||
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';

export const NTP_SERVER = process.env.EXPO_PUBLIC_NTP_SERVER || 'pool.ntp.org';

/** Support number shown while the remote settings carry none (country code + ten digits). */
export const FALLBACK_SUPPORT_NUMBER = process.env.EXPO_PUBLIC_SUPPORT_NUMBER || '919876543210';

/** Where remote translation files live; empty means built-in tables only. */
export const TRANSLATION_BASE_URL = process.env.EXPO_PUBLIC_TRANSLATION_BASE_URL ?? '';

/** Header that tells the backend which tenant a request belongs to. */
export const TENANT_HEADER = 'x-app-key';

/** Schema that holds this tenant's tables. */
export const TENANT_SCHEMA = `app_${APP_KEY}`;
