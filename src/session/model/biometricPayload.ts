import { SESSION_ERRORS } from "../../i18n/fixed/session.ts";
import type { BiometricPrompt, SecureKeyStore } from "../../platform/types.ts";
import { decryptBytes, encryptText, sealedBytes, type SealedBytes } from "../../vault/envelope.ts";
import { BIO_KEY_NAME, type StoredText } from "../../vault/storeKeys.ts";

/** The master password sealed under the secure key store's biometric key; both fields standard Base64. */
export interface BiometricPayload {
  iv: string;
  ciphertext: string;
}

export class BiometricNotEnrolledError extends Error {
  override name = "BiometricNotEnrolledError";
  constructor() {
    super(SESSION_ERRORS.biometricsNotEnrolled);
  }
}

/** The master password sealed under the sealing key, as the payload's stored text (a 12-byte IV, standard Base64). */
export async function sealBiometricPayload(key: CryptoKey, masterPassword: string): Promise<string> {
  const payload: BiometricPayload = await encryptText(masterPassword, key);
  return JSON.stringify(payload);
}

/**
 * The payload's bytes. A damaged text fails with one fixed message: the parser's own would quote
 * the text, and a quoted "cancel" would read as a cancelled prompt.
 */
function readPayload(text: string): SealedBytes {
  try {
    const payload = JSON.parse(text) as Partial<BiometricPayload> | null;
    if (typeof payload?.iv !== "string" || typeof payload.ciphertext !== "string") throw new TypeError("not a payload");
    return sealedBytes(payload.iv, payload.ciphertext);
  } catch {
    throw new Error(SESSION_ERRORS.damagedBiometricPayload);
  }
}

/** Asks the user to verify (one prompt) and gives the master password the payload holds. */
export async function openBiometricPayload(keys: SecureKeyStore, stored: StoredText, prompt: BiometricPrompt): Promise<string> {
  const text = await stored.read();
  if (text === null || !(await keys.hasKey(BIO_KEY_NAME))) throw new BiometricNotEnrolledError();
  const sealed = readPayload(text);
  return decryptBytes(sealed, await keys.releaseKey(BIO_KEY_NAME, prompt));
}
