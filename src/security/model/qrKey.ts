import { OtpKeyError } from "./base32.ts";
import { normaliseKey } from "./otpauth.ts";

const ADDRESS = "otpauth:";
// Google Authenticator's "transfer accounts" code: many keys packed in one, in a format of its own.
const MIGRATION = "otpauth-migration:";

// A code's text holds the secret, so its scheme is compared by hand, never by a regular expression.
const startsWith = (text: string, scheme: string) => text.slice(0, scheme.length).toLowerCase() === scheme;

/**
 * The stored form of the authenticator key that a picture's QR codes hold: the first otpauth://
 * address among them. A code that holds anything else is no key, even text that happens to be
 * Base32, so a web address or a word is never taken for one.
 */
export function keyFromQrCodes(texts: readonly string[]): string {
  if (texts.length === 0) throw new OtpKeyError({ kind: "noQrCode" });
  const address = texts.map((text) => text.trim()).find((text) => startsWith(text, ADDRESS));
  if (address !== undefined) return normaliseKey(address);
  if (texts.some((text) => startsWith(text.trim(), MIGRATION))) {
    throw new OtpKeyError({ kind: "migration" });
  }
  throw new OtpKeyError({ kind: "notKey" });
}
