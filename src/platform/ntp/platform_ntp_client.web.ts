// Web network time: browsers have no UDP, so the offset is estimated from the Date header of a
// small backend request. The header counts whole seconds, so the estimate is good to about half
// a second, which is enough for a market clock read in minutes.
import { BACKEND_ANON_KEY, BACKEND_URL } from '@/core/config/app_config';

import type { NtpClient } from './ntp_client';

const TIME_PROBE_PATH = '/auth/v1/health';
const HALF_SECOND_MS = 500;

export const platformNtpClient: NtpClient = {
  async getOffsetMs(_server, localTimeMs, signal) {
    const startedAt = Date.now();
    const response = await fetch(`${BACKEND_URL}${TIME_PROBE_PATH}`, {
      headers: { apikey: BACKEND_ANON_KEY },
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
