import { OtpKeyError } from "../../security/model/base32.ts";
import { codeAt, parseOtpInput } from "../../security/model/otpauth.ts";

export const CODE_LABEL = "One-Time Code";
export const KEY_LABEL = "Authenticator Key";
const UNREADABLE_KEY = "This login's authenticator key cannot be read.";

/**
 * A stored key as the drawer reveals and copies it: the Base32 secret that another authenticator
 * app asks for, and the same in groups of four to read it off. A stored text that is no readable
 * key (written elsewhere, or damaged) is shown and copied as it is, so nothing of it is hidden away.
 */
export function revealedKey(address: string): { copied: string; shown: string } {
  let secret: string;
  try {
    secret = parseOtpInput(address).secret;
  } catch (failure) {
    if (!(failure instanceof OtpKeyError)) throw failure;
    return { copied: address, shown: address };
  }
  return { copied: secret, shown: secret.replace(/(.{4})(?=.)/g, "$1 ") };
}

/** What copying a code needs of the workspace. */
export interface CodeCopier {
  copy(value: string, label: string): Promise<void>;
  showToast(message: string, isDanger: boolean): void;
  now(): number;
}

/** Copies the code in force at the moment of the tap, not one drawn a moment before that may just have run out. */
export async function copyCurrentCode(address: string, { copy, showToast, now }: CodeCopier): Promise<void> {
  let code: string;
  try {
    ({ code } = await codeAt(address, now()));
  } catch {
    showToast(UNREADABLE_KEY, true);
    return;
  }
  await copy(code, CODE_LABEL);
}
