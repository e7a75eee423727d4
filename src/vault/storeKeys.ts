/** Every name the app keeps on the device. */
export const StoreKey = {
  vault: "norvek_vault",
  vaultHint: "norvek_vault_hint",
  recoveryPayload: "norvek_recovery_payload",
  bioPayload: "norvek_bio_payload",
  bioEnabled: "norvek_bio_enabled",
  lang: "norvek_lang",
  theme: "norvek_theme",
  autoLock: "norvek_autolock",
  lockOnBlur: "norvek_lockonblur",
} as const;

/** Name of the biometric sealing key in the secure key store (not a device-store value). */
export const BIO_KEY_NAME = "norvek_bio_key";
