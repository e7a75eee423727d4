import { isWhiteSpace, withoutCodes } from "../../lib/charCodes.ts";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const PADDING = 61; // =
const HYPHEN = 45;

/** Why a text, or a QR code's, is no authenticator key; screens word it in the language shown. */
export type OtpKeyRefusal =
  | { kind: "empty" | "notBase32" | "tooShort" | "encoding" | "notAddress" | "hotp" | "noSecret" | "noQrCode" | "migration" | "notKey" }
  /** A parameter of an otpauth:// address, as it was given. */
  | { kind: "algorithm" | "digits" | "period" | "codeType"; given: string };

export class OtpKeyError extends Error {
  override name = "OtpKeyError";
  constructor(readonly refusal: OtpKeyRefusal) {
    // The kind alone: what was given sits in a text that also holds a secret.
    super(`Not an authenticator key: ${refusal.kind}`);
  }
}

/** The key as services print it: upper or lower case, in groups, with or without "=" padding. */
export function cleanBase32(text: string): string {
  // The key is a secret: scanned by character code, never by a regular expression.
  const compact = withoutCodes(text, (code) => code === HYPHEN || isWhiteSpace(code));
  let end = compact.length;
  while (end > 0 && compact.charCodeAt(end - 1) === PADDING) end--;
  return compact.slice(0, end).toUpperCase();
}

/** Decodes RFC 4648 Base32; white space, hyphens, letter case and padding are forgiven. */
export function decodeBase32(text: string): Uint8Array<ArrayBuffer> {
  const clean = cleanBase32(text);
  if (clean === "") throw new OtpKeyError({ kind: "empty" });
  const bytes = new Uint8Array(Math.floor((clean.length * 5) / 8));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const char of clean) {
    const value = ALPHABET.indexOf(char);
    // The character is not named: the field is masked, and what was pasted may be a password.
    if (value < 0) throw new OtpKeyError({ kind: "notBase32" });
    buffer = ((buffer << 5) | value) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  if (bytes.length === 0) throw new OtpKeyError({ kind: "tooShort" });
  return bytes;
}

/** Encodes bytes as RFC 4648 Base32 without padding, the form a stored key holds. */
export function encodeBase32(bytes: Uint8Array): string {
  let text = "";
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = ((buffer << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      text += ALPHABET.charAt((buffer >> bits) & 31);
    }
  }
  if (bits > 0) text += ALPHABET.charAt((buffer << (5 - bits)) & 31);
  return text;
}
