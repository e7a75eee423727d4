import type { DeviceStore, SecureKeyStore } from "../platform/types.ts";
import { bytesToText, textToBytes, utf8 } from "../vault/encoding.ts";
import { BIO_KEY_NAME, StoreKey } from "../vault/storeKeys.ts";

/** The master password sealed under the secure key store's biometric key. */
export interface BiometricPayload {
  iv: string;
  ciphertext: string;
}

export const NOT_ENROLLED_MESSAGE = "Biometric credentials not enrolled";

export async function sealBiometricPayload(
  keys: SecureKeyStore,
  store: DeviceStore,
  masterPassword: string,
): Promise<void> {
  await keys.generateKey(BIO_KEY_NAME);
  const sealed = await keys.encrypt(BIO_KEY_NAME, utf8.encode(masterPassword));
  const payload: BiometricPayload = { iv: bytesToText(sealed.iv), ciphertext: bytesToText(sealed.ciphertext) };
  await store.set(StoreKey.bioPayload, JSON.stringify(payload));
}

export async function openBiometricPayload(keys: SecureKeyStore, store: DeviceStore): Promise<string> {
  const text = await store.get(StoreKey.bioPayload);
  if (text === null || !(await keys.hasKey(BIO_KEY_NAME))) throw new Error(NOT_ENROLLED_MESSAGE);
  const payload = JSON.parse(text) as BiometricPayload;
  const plain = await keys.decrypt(BIO_KEY_NAME, {
    iv: textToBytes(payload.iv),
    ciphertext: textToBytes(payload.ciphertext),
  });
  return utf8.decode(plain);
}
