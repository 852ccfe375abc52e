// Native network time: one SNTP exchange over UDP port 123 (react-native-udp). The host name is
// resolved by the socket; the first address it resolves is used.
import type { NtpClient } from './ntp_client';
import { SNTP_PORT, buildSntpRequest, sntpOffsetMs } from './sntp';

export const platformNtpClient: NtpClient = {
  async getOffsetMs(server, localTimeMs, signal) {
    // Loaded on first use: the native module is not needed before the first synchronisation.
    const { default: UdpSockets } = await import('react-native-udp');
    const startedAt = Date.now();
    const localNow = () => localTimeMs + (Date.now() - startedAt);
    return new Promise<number>((resolve, reject) => {
      const socket = UdpSockets.createSocket({ type: 'udp4' });
      let open = true;
      const finish = (settle: () => void) => {
        if (!open) return;
        open = false;
        signal.removeEventListener('abort', onAbort);
        socket.close();
        settle();
      };
      const onAbort = () => finish(() => reject(new Error('NTP request aborted')));
      if (signal.aborted) return onAbort();
      signal.addEventListener('abort', onAbort);
      socket.once('error', (error: unknown) => finish(() => reject(error)));
      socket.once('message', (reply: Uint8Array) => {
        const receivedAt = localNow();
        finish(() => {
          try {
            resolve(sntpOffsetMs(reply, localTimeMs, receivedAt));
          } catch (error) {
            reject(error);
          }
        });
      });
      socket.bind(0, () => {
        const request = buildSntpRequest(localNow());
        socket.send(request, 0, request.length, SNTP_PORT, server, (error?: Error) => {
          if (error) finish(() => reject(error));
        });
      });
    });
  },
};
