import type { DeviceStore, Unsubscribe } from "../platform/types.ts";

/** Every key the app keeps on the device: the one place that spells them. */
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
  /** The salts of the last master-password change, so other windows tell it from a replaced vault. */
  passwordChange: "norvek_password_change",
  /** This device's name in the vault's versions: random, made once, never shown. */
  deviceId: "norvek_device_id",
} as const;

/** A text's place in the device store's layout. */
export type StoredName = keyof typeof StoreKey;

/** Name of the biometric sealing key in the secure key store (not a device-store value). */
export const BIO_KEY_NAME = "norvek_bio_key";

/** One text the app keeps on the device. */
export interface StoredText {
  read(): Promise<string | null>;
  /** Rejects when the store refuses it (quota). */
  write(text: string): Promise<void>;
  remove(): Promise<void>;
  /** Tells when another window of the app wrote or removed it. */
  onChangedElsewhere(listener: () => void): Unsubscribe;
}

/** The device store as the app lays it out: a stored text per name. */
export type DeviceLayout = Readonly<Record<StoredName, StoredText>>;

export function deviceLayout(store: DeviceStore): DeviceLayout {
  const text = (key: string): StoredText => ({
    read: () => store.get(key),
    write: (value) => store.set(key, value),
    remove: () => store.remove(key),
    onChangedElsewhere: (listener) =>
      store.onExternalChange((changed) => {
        if (changed === key) listener();
      }),
  });
  const names = Object.keys(StoreKey) as StoredName[];
  return Object.fromEntries(names.map((name) => [name, text(StoreKey[name])])) as Record<StoredName, StoredText>;
}
