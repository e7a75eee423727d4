import type { Texts } from "../../i18n/catalogue.ts";
import type { CopyKind } from "../../i18n/fixed/copies.ts";
import { OtpKeyError } from "../../security/model/base32.ts";
import { codeAt, parseOtpInput } from "../../security/model/otpauth.ts";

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
  return { copied: secret, shown: inFours(secret) };
}

// Sliced, not matched: a regular expression over a secret leaves its text readable after a lock.
function inFours(secret: string): string {
  const groups: string[] = [];
  for (let at = 0; at < secret.length; at += 4) groups.push(secret.slice(at, at + 4));
  return groups.join(" ");
}

/** What copying a code needs of the workspace. */
export interface CodeCopier {
  copy(value: string, kind: CopyKind): Promise<unknown>;
  showToast(message: string, isDanger: boolean): void;
  now(): number;
  t: Texts;
}

/** Copies the code in force at the moment of the tap, not one drawn a moment before that may just have run out. */
export async function copyCurrentCode(address: string, { copy, showToast, now, t }: CodeCopier): Promise<void> {
  let code: string;
  try {
    ({ code } = await codeAt(address, now()));
  } catch {
    showToast(t.keyUnreadableToast, true);
    return;
  }
  await copy(code, "code");
}
