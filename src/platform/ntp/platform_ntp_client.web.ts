// Web network time: browsers have no UDP, so the offset is estimated from the Date header of a
// small backend request. The header counts whole seconds, so the estimate is good to about half
// a second, which is enough for a market clock read in minutes.
// A script may read a cross-origin Date header only when the answer lists it in
// Access-Control-Expose-Headers. On a hosted project the REST service does (the auth service
// does not), so the probe is a bodiless REST read of the settings table, which anyone may read.
import { APP_KEY, BACKEND_ANON_KEY, BACKEND_URL, TENANT_SCHEMA } from '@/core/config/app_config';

import type { NtpClient } from './ntp_client';

export const TIME_PROBE_PATH = '/rest/v1/app_settings?select=id&limit=1';
const HALF_SECOND_MS = 500;

export const platformNtpClient: NtpClient = {
  async getOffsetMs(_server, localTimeMs, signal) {
    const startedAt = Date.now();
    const response = await fetch(`${BACKEND_URL}${TIME_PROBE_PATH}`, {
      method: 'HEAD',
      headers: {
        apikey: BACKEND_ANON_KEY,
        'accept-profile': TENANT_SCHEMA,
        'x-app-key': APP_KEY,
      },
      cache: 'no-store',
      signal,
    });
    const receivedAt = localTimeMs + (Date.now() - startedAt);
    const header = response.headers.get('date');
    const serverMs = header ? Date.parse(header) : Number.NaN;
    if (Number.isNaN(serverMs)) throw new Error('The backend sent no readable Date header');
    // The server stamped the header about halfway through the exchange, somewhere in that second.
    return Math.round(serverMs + HALF_SECOND_MS - (localTimeMs + receivedAt) / 2);
  },
};
