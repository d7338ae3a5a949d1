// Base64 (standard alphabet, "=" padding) for the payload cipher. Chromium has native
// codecs on Uint8Array; elsewhere (older web views, Node) a table-driven fallback
// does the same work. Both accept canonical text only: length a multiple of four,
// padding only at the end, no white space, zero bits after the last character.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

const encodeTable = new Uint8Array(64);
const decodeTable = new Int8Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  encodeTable[i] = ALPHABET.charCodeAt(i);
  decodeTable[ALPHABET.charCodeAt(i)] = i;
}

const ascii = new TextDecoder();

interface NativeEncode {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeDecode {
  fromBase64?: (text: string, options?: { lastChunkHandling?: 'strict' }) => Uint8Array;
}

const nativeEncode = (Uint8Array.prototype as NativeEncode).toBase64;
const nativeDecode = (Uint8Array as NativeDecode).fromBase64;

export class Base64Error extends Error {
  override readonly name = 'Base64Error';
}

/** Table-driven encoder; used where the native one is missing. */
export function encodeBase64Table(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  let o = 0;
  let i = 0;
  for (const end = length - 2; i < end; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = encodeTable[n >> 18]!;
    out[o++] = encodeTable[(n >> 12) & 63]!;
    out[o++] = encodeTable[(n >> 6) & 63]!;
    out[o++] = encodeTable[n & 63]!;
  }
  const rest = length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = encodeTable[n >> 18]!;
    out[o++] = encodeTable[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? encodeTable[(n >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

/** Table-driven decoder for canonical text; raises `Base64Error` on anything else. */
export function decodeBase64Table(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4');
  if (length === 0) return new Uint8Array(0);
  const pad = text.charCodeAt(length - 1) !== PAD ? 0 : text.charCodeAt(length - 2) !== PAD ? 1 : 2;
  const out = new Uint8Array((length / 4) * 3 - pad);
  const full = length - (pad ? 4 : 0);
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad) {
    const a = sextet(text, full);
    const b = sextet(text, full + 1);
    const c = pad === 1 ? sextet(text, full + 2) : 0;
    // Canonical text has zero bits after the last byte.
    if ((pad === 2 ? b & 15 : c & 3) !== 0) throw new Base64Error('Base64 has stray bits');
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (pad === 1) out[o++] = (n >> 8) & 255;
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 256 ? decodeTable[code]! : -1;
  if (value < 0) throw new Base64Error(`Invalid Base64 character at ${index}`);
  return value;
}

/** Native encoder (Chromium); undefined where the platform has none. */
export const encodeBase64Native: ((bytes: Uint8Array) => string) | undefined = nativeEncode
  ? (bytes) => nativeEncode.call(bytes)
  : undefined;

/**
 * Native decoder (Chromium), held to the same canonical form as the table: the
 * native codec skips white space, which shows up as fewer bytes than the length
 * promises.
 */
export const decodeBase64Native: ((text: string) => Uint8Array) | undefined = nativeDecode
  ? (text) => {
      const length = text.length;
      if (length % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4');
      let bytes: Uint8Array;
      try {
        bytes = nativeDecode(text, { lastChunkHandling: 'strict' });
      } catch (error) {
        throw new Base64Error(String(error));
      }
      const pad =
        length === 0 || text.charCodeAt(length - 1) !== PAD
          ? 0
          : text.charCodeAt(length - 2) !== PAD
            ? 1
            : 2;
      if (bytes.length !== (length / 4) * 3 - pad) {
        throw new Base64Error('Base64 holds white space');
      }
      return bytes;
    }
  : undefined;

export const encodeBase64: (bytes: Uint8Array) => string = encodeBase64Native ?? encodeBase64Table;
export const decodeBase64: (text: string) => Uint8Array = decodeBase64Native ?? decodeBase64Table;
