import type { RECOVERY_REFUSAL_TEXTS } from "../../i18n/fixed/access.ts";
import { secureRandomBytes, type RandomBytes } from "../../lib/random.ts";
import type { Log } from "../../platform/types.ts";
import { envelopeToText, openWithPassword, parseEnvelope, sealWithPassword, type DeriveKey } from "../../vault/envelope.ts";
import type { StoredText } from "../../vault/storeKeys.ts";

const RECOVERY_PREFIX = "NORVEK-RECO-";
/** Capital letters without I and O, and the digits 2 to 9: 32 characters, 5 bits each. */
const RECOVERY_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function generateRecoveryKey(random: RandomBytes = secureRandomBytes): string {
  const groups: string[] = [];
  for (let g = 0; g < 4; g++) {
    // 256 is a multiple of 32, so every character is equally likely.
    groups.push(Array.from(random(4), (byte) => RECOVERY_ALPHABET[byte % 32]).join(""));
  }
  return RECOVERY_PREFIX + groups.join("-");
}

/** Surrounding white space and letter case are forgiven; nothing else is. */
function normaliseRecoveryKey(typed: string): string {
  return typed.trim().toUpperCase();
}

/** The recovery payload's text: the master password sealed under the recovery key. */
export async function sealRecoveryPayload(masterPassword: string, key: string, derive: DeriveKey): Promise<string> {
  return envelopeToText(await sealWithPassword(masterPassword, key, derive));
}

/**
 * Seals the master password under the key and stores it; gives the stored text. Resolves null,
 * after logging, when it could not be stored, so the screen can say the key will not work.
 */
export async function storeRecoveryPayload(
  payload: StoredText,
  log: Log,
  masterPassword: string,
  key: string,
  derive: DeriveKey,
): Promise<string | null> {
  try {
    const text = await sealRecoveryPayload(masterPassword, key, derive);
    await payload.write(text);
    return text;
  } catch (error) {
    log.error("Recovery enroller failed:", error);
    return null;
  }
}

/** Why a typed key revealed no master password. */
export type RecoveryRefusal = keyof typeof RECOVERY_REFUSAL_TEXTS;

export type RecoveryResult = { ok: true; password: string } | { ok: false; refusal: RecoveryRefusal };

export async function revealMasterPassword(
  payload: StoredText,
  log: Log,
  typedKey: string,
  derive: DeriveKey,
): Promise<RecoveryResult> {
  let password: string;
  try {
    const text = await payload.read();
    if (text === null) return { ok: false, refusal: "noPayload" };
    password = await openWithPassword(parseEnvelope(text), normaliseRecoveryKey(typedKey), derive);
  } catch (error) {
    log.error("Recovery verification failed:", error);
    return { ok: false, refusal: "invalidKey" };
  }
  if (!password) return { ok: false, refusal: "blankPassword" };
  return { ok: true, password };
}
