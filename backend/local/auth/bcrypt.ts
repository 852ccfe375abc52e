import { timingSafeEqual } from 'node:crypto';

/**
 * bcrypt (`$2a$`, as pgcrypto's `crypt(…, gen_salt('bf'))` writes it and the hosted auth service
 * reads it), in plain TypeScript so passwords are hashed in worker threads instead of inside
 * the database. Blowfish starts from the fractional hexadecimal digits of pi: 18 words of the
 * P-array, then 4 S-boxes of 256 words, computed here once with Machin's formula.
 */

const P_WORDS = 18;
const S_WORDS = 1024;
const BLOCK_TEXT = 'OrpheanBeholderScryDoubt';
const SALT_BYTES = 16;
const HASH_BYTES = 23;
const MAX_KEY_BYTES = 72;
const ALPHABET = './ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const HASH_PATTERN = /^\$2[abxy]\$(\d{2})\$([./A-Za-z0-9]{22})([./A-Za-z0-9]{31})$/;

function piWords(count: number): Uint32Array {
  const hexDigits = count * 8;
  const precision = BigInt(hexDigits * 4 + 64);
  const one = 1n << precision;
  const arctanInverse = (x: bigint): bigint => {
    let total = 0n;
    let term = one / x;
    const square = x * x;
    for (let n = 1n, add = true; term !== 0n; n += 2n, add = !add) {
      total += add ? term / n : -(term / n);
      term /= square;
    }
    return total;
  };
  const pi = 16n * arctanInverse(5n) - 4n * arctanInverse(239n);
  const fraction = ((pi - (3n << precision)) * 16n ** BigInt(hexDigits)) >> precision;
  const hex = fraction.toString(16).padStart(hexDigits, '0');
  const words = new Uint32Array(count);
  for (let i = 0; i < count; i++) words[i] = parseInt(hex.slice(i * 8, i * 8 + 8), 16);
  return words;
}

let initialState: Uint32Array | undefined;

class Blowfish {
  readonly p: Uint32Array;
  readonly s: Uint32Array;
  /** The 64-bit block `encrypt` works on, as two words. */
  readonly block = new Uint32Array(2);

  constructor() {
    initialState ??= piWords(P_WORDS + S_WORDS);
    this.p = initialState.slice(0, P_WORDS);
    this.s = initialState.slice(P_WORDS);
  }

  /** Encrypts `block` in place: 16 Feistel rounds, the round function written out for speed. */
  encrypt(): void {
    const p = this.p;
    const s = this.s;
    let left = this.block[0];
    let right = this.block[1];
    for (let i = 0; i < 16; i += 2) {
      left ^= p[i];
      right ^=
        (((s[left >>> 24] + s[256 | ((left >>> 16) & 0xff)]) ^ s[512 | ((left >>> 8) & 0xff)]) +
          s[768 | (left & 0xff)]) |
        0;
      right ^= p[i + 1];
      left ^=
        (((s[right >>> 24] + s[256 | ((right >>> 16) & 0xff)]) ^ s[512 | ((right >>> 8) & 0xff)]) +
          s[768 | (right & 0xff)]) |
        0;
    }
    this.block[0] = (right ^ p[17]) >>> 0;
    this.block[1] = (left ^ p[16]) >>> 0;
  }

  /** The key schedule of bcrypt: the key folded into P, then P and S re-encrypted (with salt). */
  expand(key: Uint8Array, salt?: Uint8Array): void {
    const keyStream = new ByteStream(key);
    for (let i = 0; i < P_WORDS; i++) this.p[i] = (this.p[i] ^ keyStream.word()) >>> 0;
    const saltStream = salt ? new ByteStream(salt) : undefined;
    this.block[0] = 0;
    this.block[1] = 0;
    const refill = (target: Uint32Array, length: number) => {
      for (let i = 0; i < length; i += 2) {
        if (saltStream) {
          this.block[0] ^= saltStream.word();
          this.block[1] ^= saltStream.word();
        }
        this.encrypt();
        target[i] = this.block[0];
        target[i + 1] = this.block[1];
      }
    };
    refill(this.p, P_WORDS);
    refill(this.s, S_WORDS);
  }
}

/** Reads a byte string as 32-bit big-endian words, starting over at its end. */
class ByteStream {
  private offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  word(): number {
    let word = 0;
    for (let i = 0; i < 4; i++) {
      word = (word << 8) | this.bytes[this.offset];
      this.offset = (this.offset + 1) % this.bytes.length;
    }
    return word >>> 0;
  }
}

function encode64(bytes: Uint8Array, length: number): string {
  let out = '';
  for (let i = 0; i < length;) {
    let c1 = bytes[i++];
    out += ALPHABET[c1 >> 2];
    c1 = (c1 & 0x03) << 4;
    if (i >= length) {
      out += ALPHABET[c1];
      break;
    }
    let c2 = bytes[i++];
    out += ALPHABET[c1 | (c2 >> 4)];
    c2 = (c2 & 0x0f) << 2;
    if (i >= length) {
      out += ALPHABET[c2];
      break;
    }
    const c3 = bytes[i++];
    out += ALPHABET[c2 | (c3 >> 6)] + ALPHABET[c3 & 0x3f];
  }
  return out;
}

function decode64(text: string, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const value = (i: number) => ALPHABET.indexOf(text[i]);
  let out = 0;
  for (let i = 0; out < length; i += 4) {
    const [c1, c2, c3, c4] = [value(i), value(i + 1), value(i + 2), value(i + 3)];
    bytes[out++] = (c1 << 2) | ((c2 & 0x30) >> 4);
    if (out < length) bytes[out++] = ((c2 & 0x0f) << 4) | ((c3 & 0x3c) >> 2);
    if (out < length) bytes[out++] = ((c3 & 0x03) << 6) | c4;
  }
  return bytes;
}

function keyBytes(password: string): Uint8Array {
  const utf8 = Buffer.from(password, 'utf8');
  // The terminating NUL is part of the key; only the first 72 bytes count.
  const key = new Uint8Array(Math.min(utf8.length + 1, MAX_KEY_BYTES));
  key.set(utf8.subarray(0, key.length));
  return key;
}

function digest(password: string, cost: number, salt: Uint8Array): string {
  const key = keyBytes(password);
  const cipher = new Blowfish();
  cipher.expand(key, salt);
  for (let round = 0; round < 2 ** cost; round++) {
    cipher.expand(key);
    cipher.expand(salt);
  }
  const text = new ByteStream(Buffer.from(BLOCK_TEXT, 'latin1'));
  const words = Array.from({ length: 6 }, () => text.word());
  const out = Buffer.alloc(24);
  for (let pair = 0; pair < 6; pair += 2) {
    cipher.block[0] = words[pair];
    cipher.block[1] = words[pair + 1];
    for (let i = 0; i < 64; i++) cipher.encrypt();
    out.writeUInt32BE(cipher.block[0], pair * 4);
    out.writeUInt32BE(cipher.block[1], pair * 4 + 4);
  }
  const costText = String(cost).padStart(2, '0');
  return `$2a$${costText}$${encode64(salt, SALT_BYTES)}${encode64(out, HASH_BYTES)}`;
}

export function bcryptHash(password: string, cost: number, salt: Uint8Array): string {
  if (!Number.isInteger(cost) || cost < 4 || cost > 31) throw new Error('bcrypt cost out of range');
  if (salt.length !== SALT_BYTES) throw new Error('bcrypt salt must be 16 bytes');
  return digest(password, cost, salt);
}

/** Whether `password` matches a stored bcrypt hash; false for anything that is not one. */
export function bcryptVerify(password: string, hash: string): boolean {
  const match = HASH_PATTERN.exec(hash);
  if (!match) return false;
  const cost = Number(match[1]);
  if (cost < 4 || cost > 31) return false;
  const computed = digest(password, cost, decode64(match[2], SALT_BYTES));
  // The version letter does not change the digest for the passwords accepted here.
  const expected = Buffer.from(`$2a$${hash.slice(4)}`);
  const actual = Buffer.from(computed);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
