import type { StoredText } from "../../vault/storeKeys.ts";

/**
 * This device's name in the versions of what it saves, made the first time it is asked for. A
 * store that refuses the write still gets a name for this unlocked period; another window that
 * made one first is heard, so one device keeps one name.
 */
export async function deviceId(place: StoredText): Promise<string> {
  const stored = await place.read();
  if (stored) return stored;
  const made = globalThis.crypto.randomUUID();
  await place.write(made).catch(() => undefined);
  return (await place.read()) || made;
}
