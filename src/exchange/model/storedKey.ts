import { OtpKeyError } from "../../security/model/base32.ts";
import { normaliseKey } from "../../security/model/otpauth.ts";

/** The stored form of an imported key (an otpauth:// address or bare Base32), or null when it cannot be read. */
export function storedKey(text: string, account: string): string | null {
  try {
    return normaliseKey(text, account);
  } catch (failure) {
    if (failure instanceof OtpKeyError) return null;
    throw failure;
  }
}
