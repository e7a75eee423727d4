import type { DeviceStore, Log } from "../../platform/types.ts";
import { envelopeToText, openWithPassword, parseEnvelope, sealWithPassword } from "../../vault/envelope.ts";
import { StoreKey } from "../../vault/storeKeys.ts";

const RECOVERY_PREFIX = "NORVEK-RECO-";
/** Capital letters without I and O, and the digits 2 to 9: 32 characters, 5 bits each. */
const RECOVERY_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export type RandomBytes = (count: number) => Uint8Array;
const secureBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));

export function generateRecoveryKey(random: RandomBytes = secureBytes): string {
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

/**
 * Seals the master password under the key and stores it; gives the stored text. Resolves null,
 * after logging, when it could not be stored, so the screen can say the key will not work.
 */
export async function storeRecoveryPayload(store: DeviceStore, log: Log, masterPassword: string, key: string): Promise<string | null> {
  try {
    const payload = envelopeToText(await sealWithPassword(masterPassword, key));
    await store.set(StoreKey.recoveryPayload, payload);
    return payload;
  } catch (error) {
    log.error("Recovery enroller failed:", error);
    return null;
  }
}

export type RecoveryResult = { ok: true; password: string } | { ok: false; message: string };

export async function revealMasterPassword(store: DeviceStore, log: Log, typedKey: string): Promise<RecoveryResult> {
  let password: string;
  try {
    const text = await store.get(StoreKey.recoveryPayload);
    if (text === null) return { ok: false, message: "No emergency recovery payload found on this device." };
    password = await openWithPassword(parseEnvelope(text), normaliseRecoveryKey(typedKey));
  } catch (error) {
    log.error("Recovery verification failed:", error);
    return { ok: false, message: "Verification failed. Invalid Recovery Key." };
  }
  if (!password) return { ok: false, message: "Invalid Recovery Key. Please double check." };
  return { ok: true, password };
}
