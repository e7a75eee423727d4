/**
 * Standard Base64 with "=" padding: the stored form of every salt, IV and ciphertext.
 * Works on byte arrays and lets the native UTF-8 codec turn the ASCII into text, because
 * `btoa` and string building are slow for a multi-megabyte vault.
 */
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const VALUES = new Int16Array(256).fill(-1);
CODES.forEach((code, value) => (VALUES[code] = value));
const PAD = 61; // "="
// What atob skips: tab, line feed, form feed, carriage return and space.
const isSkipped = (code: number) => code === 9 || code === 10 || code === 12 || code === 13 || code === 32;

// Where the runtime has native Base64 on byte arrays, it is used; the tables below are the fallback.
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;

export function bytesToText(bytes: Uint8Array): string {
  return nativeToBase64 ? nativeToBase64.call(bytes) : tableBytesToText(bytes);
}

export function textToBytes(text: string): Uint8Array<ArrayBuffer> {
  return nativeFromBase64 ? nativeFromBase64(text) : tableTextToBytes(text);
}

export function tableBytesToText(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  base64Into(bytes, out, 0);
  return decoder.decode(out);
}

/** Writes the Base64 of `bytes` into `out` as ASCII codes from `at` on; gives where it ended. */
export function base64Into(bytes: Uint8Array, out: Uint8Array, at: number): number {
  const whole = bytes.length - (bytes.length % 3);
  let o = at;
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = CODES[n >> 18] as number;
    out[o++] = CODES[(n >> 12) & 63] as number;
    out[o++] = CODES[(n >> 6) & 63] as number;
    out[o++] = CODES[n & 63] as number;
  }
  if (whole < bytes.length) {
    const second = whole + 1 < bytes.length;
    const n = ((bytes[whole] as number) << 16) | (second ? (bytes[whole + 1] as number) << 8 : 0);
    out[o++] = CODES[n >> 18] as number;
    out[o++] = CODES[(n >> 12) & 63] as number;
    out[o++] = second ? (CODES[(n >> 6) & 63] as number) : PAD;
    out[o++] = PAD;
  }
  return o;
}

/** Decodes as `atob` does: ASCII white space is ignored, padding may be left off, anything else fails. */
export function tableTextToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.ceil((text.length * 3) / 4));
  const length = decodeBase64Into(text, 0, text.length, bytes);
  if (length < 0) throw new SyntaxError("Invalid Base64 text");
  return bytes.slice(0, length);
}

/**
 * Decodes the Base64 of text[from, to) into `into` as `atob` does, and gives the number of bytes,
 * or -1 when it is no Base64. By character code: the text may be a secret (an import's
 * authenticator key, a KeePass file's protected value). It may be given as text or as its
 * UTF-8 bytes.
 */
export function decodeBase64Into(text: string | Uint8Array, from: number, to: number, into: Uint8Array): number {
  const bytes = typeof text === "string" ? null : text;
  let length = 0;
  let bits = 0;
  let carry = 0;
  let sixtets = 0;
  let padding = 0;
  for (let i = from; i < to; i++) {
    const code = bytes ? bytes[i]! : (text as string).charCodeAt(i);
    if (isSkipped(code)) continue;
    if (code === PAD) {
      padding++;
      continue;
    }
    const value = code < 256 ? (VALUES[code] as number) : -1;
    // Nothing but padding and white space may follow the padding.
    if (value < 0 || padding > 0) return -1;
    sixtets++;
    carry = ((carry << 6) | value) & 0xfff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      into[length++] = (carry >> bits) & 0xff;
    }
  }
  const whole = padding === 0 || (padding <= 2 && (sixtets + padding) % 4 === 0);
  return whole && sixtets % 4 !== 1 ? length : -1;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

export const utf8 = {
  encode: (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text),
  decode: (bytes: BufferSource): string => decoder.decode(bytes),
};
