import { secureRandomBytes, type RandomBytes } from "../../lib/random.ts";
import type { StoredText } from "../../vault/storeKeys.ts";

const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/**
 * 48 random bits: two of a vault's devices share a name with a chance below one in a billion even
 * at a thousand devices, and every entry's versions carry the name, so it is kept short.
 */
const NAME_CHARACTERS = 8;

/** A new device name: Base64url characters, none of them the "~" that marks a version from before versions were kept. */
export function newDeviceName(random: RandomBytes = secureRandomBytes): string {
  const bytes = random(NAME_CHARACTERS);
  let name = "";
  for (const byte of bytes) name += BASE64URL[byte & 63];
  return name;
}

/**
 * This device's name in the versions of what it saves, made the first time it is asked for. A
 * name stored by an older build (a UUID) stays this device's name. A store that refuses the write
 * still gets a name for this unlocked period; another window that made one first is heard, so
 * one device keeps one name.
 */
export async function deviceId(place: StoredText): Promise<string> {
  const stored = await place.read();
  if (stored) return stored;
  const made = newDeviceName();
  await place.write(made).catch(() => undefined);
  return (await place.read()) || made;
}
