/*
 * Checks the SNTP packet code without a network or a running clock: replies built by hand go
 * through sntpOffsetMs with fixed send and receive times. The reply helper starts from a valid
 * server packet, and its change callback then spoils single fields for the refusal cases.
 */
import { SNTP_PACKET_BYTES, buildSntpRequest, sntpOffsetMs, writeSntpTimestamp } from './sntp';

const sentAt = Date.parse('2024-05-06T10:00:00.250Z');

function reply(
  serverReceived: number,
  serverSent: number,
  change: (bytes: Uint8Array) => void = () => {},
) {
  const bytes = new Uint8Array(SNTP_PACKET_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, (4 << 3) | 4); // version 4, server
  view.setUint8(1, 2); // stratum 2
  writeSntpTimestamp(view, 32, serverReceived);
  writeSntpTimestamp(view, 40, serverSent);
  change(bytes);
  return bytes;
}

test('a client request is version 4, client mode, stamped with its send time', () => {
  const request = buildSntpRequest(sentAt);
  expect(request).toHaveLength(48);
  // 0x23 is version 4 shifted left by three bits (0x20) plus client mode 3.
  expect(request[0]).toBe(0x23);
  // Reading our own stamp back as a server would see it: the offset against itself is 0.
  const echoed = reply(sentAt, sentAt);
  // The transmit timestamp sits at bytes 40 to 47 in both packets, so the copy lands where
  // sntpOffsetMs reads it.
  echoed.set(request.subarray(40, 48), 40);
  expect(sntpOffsetMs(echoed, sentAt, sentAt)).toBe(0);
});

test.each([
  ['phone 5 s behind, 100 ms each way', 5_000, 100, 100],
  ['phone 2 s ahead, uneven path', -2_000, 30, 170],
  ['clocks agree', 0, 40, 40],
])('%s', (_, skew, outbound, inbound) => {
  const serverReceived = sentAt + outbound + skew;
  const serverSent = serverReceived + 10;
  // The server holds the request for 10 ms, which cancels out. In the uneven case the offset is
  // (-1970 + (-1960 - 210)) / 2 = -2070, which is -2000 + (30 - 170) / 2.
  const receivedAt = sentAt + outbound + 10 + inbound;
  // SNTP assumes a symmetric path: an uneven one shifts the estimate by half the difference.
  expect(sntpOffsetMs(reply(serverReceived, serverSent), sentAt, receivedAt)).toBe(
    skew + (outbound - inbound) / 2,
  );
});

test.each([
  ['a short reply', new Uint8Array(20), 'too short'],
  ['a client-mode packet', reply(sentAt, sentAt, (b) => (b[0] = 0x23)), 'mode 3'],
  ['a kiss-of-death', reply(sentAt, sentAt, (b) => (b[1] = 0)), 'refused'],
  ['no transmit time', reply(sentAt, sentAt, (b) => b.fill(0, 40, 48)), 'no time'],
])('%s is refused', (_, packet, message) => {
  // toThrow with a string matches part of the message, so rewording the errors in sntp.ts can
  // break these cases.
  expect(() => sntpOffsetMs(packet, sentAt, sentAt)).toThrow(message);
});
