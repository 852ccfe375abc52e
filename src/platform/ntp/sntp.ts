// The SNTP exchange (RFC 4330): one 48-byte client packet, one server reply, and the clock offset
// from the four timestamps. Pure, so it is tested without a network.

export const SNTP_PORT = 123;
export const SNTP_PACKET_BYTES = 48;

// Seconds from the NTP epoch (1900) to the Unix epoch (1970).
const NTP_EPOCH_OFFSET_S = 2_208_988_800;
const TWO_POW_32 = 4_294_967_296;
const MODE_CLIENT = 3;
const MODE_SERVER = 4;
const MODE_BROADCAST = 5;
const VERSION = 4;
const RECEIVE_TIMESTAMP_AT = 32;
const TRANSMIT_TIMESTAMP_AT = 40;

export function writeSntpTimestamp(view: DataView, at: number, unixMs: number): void {
  const seconds = Math.floor(unixMs / 1000) + NTP_EPOCH_OFFSET_S;
  const fraction = Math.floor(((unixMs % 1000) / 1000) * TWO_POW_32);
  view.setUint32(at, seconds >>> 0);
  view.setUint32(at + 4, fraction >>> 0);
}

function readTimestamp(view: DataView, at: number): number {
  const seconds = view.getUint32(at);
  const fraction = view.getUint32(at + 4);
  return (seconds - NTP_EPOCH_OFFSET_S) * 1000 + (fraction / TWO_POW_32) * 1000;
}

/** A client request whose transmit timestamp is `sentAtMs`, which the server echoes back. */
export function buildSntpRequest(sentAtMs: number): Uint8Array {
  const packet = new Uint8Array(SNTP_PACKET_BYTES);
  const view = new DataView(packet.buffer);
  view.setUint8(0, (VERSION << 3) | MODE_CLIENT);
  writeSntpTimestamp(view, TRANSMIT_TIMESTAMP_AT, sentAtMs);
  return packet;
}

/**
 * Offset in whole milliseconds to add to the local clock: ((t1 - t0) + (t2 - t3)) / 2, where t0
 * is when the request left, t1 and t2 when the server received and answered, t3 when the reply
 * arrived (t0 and t3 on the local clock).
 */
export function sntpOffsetMs(reply: Uint8Array, sentAtMs: number, receivedAtMs: number): number {
  if (reply.length < SNTP_PACKET_BYTES) {
    throw new Error(`SNTP reply too short: ${reply.length} bytes`);
  }
  const view = new DataView(reply.buffer, reply.byteOffset, reply.byteLength);
  const mode = view.getUint8(0) & 0x7;
  if (mode !== MODE_SERVER && mode !== MODE_BROADCAST) {
    throw new Error(`SNTP reply has mode ${mode}`);
  }
  // Stratum 0 is a "kiss-o'-death": the server refuses to give the time.
  if (view.getUint8(1) === 0) throw new Error('SNTP server refused the request');
  if (view.getUint32(TRANSMIT_TIMESTAMP_AT) === 0) throw new Error('SNTP reply has no time');
  const serverReceivedAt = readTimestamp(view, RECEIVE_TIMESTAMP_AT);
  const serverSentAt = readTimestamp(view, TRANSMIT_TIMESTAMP_AT);
  return Math.round((serverReceivedAt - sentAtMs + (serverSentAt - receivedAtMs)) / 2);
}
