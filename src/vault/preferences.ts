import type { DeviceStore } from "../platform/types.ts";
import { StoreKey } from "./storeKeys.ts";

/** -1 never, 0 thirty seconds, otherwise minutes. */
export type AutoLockTime = number;

export interface Preferences {
  lang: string;
  theme: string;
  autoLockTime: AutoLockTime;
  lockOnBlur: boolean;
  biometricsEnabled: boolean;
}

const DEFAULT_AUTO_LOCK = 5;

/** Leading white space, an optional sign, then digits up to the first other character. */
export function parseAutoLock(text: string | null): AutoLockTime {
  if (text === null) return DEFAULT_AUTO_LOCK;
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match?.[1] ? Number.parseInt(match[1], 10) : DEFAULT_AUTO_LOCK;
}

export function parsePreferences(read: (key: string) => string | null): Preferences {
  const lockOnBlur = read(StoreKey.lockOnBlur);
  return {
    lang: read(StoreKey.lang) || "en",
    theme: read(StoreKey.theme) || "default",
    autoLockTime: parseAutoLock(read(StoreKey.autoLock)),
    lockOnBlur: lockOnBlur === null ? true : lockOnBlur === "true",
    biometricsEnabled: read(StoreKey.bioEnabled) === "true",
  };
}

/** What a fresh install starts with: the reading of an empty store. */
export const DEFAULT_PREFERENCES: Preferences = parsePreferences(() => null);

export async function loadPreferences(store: DeviceStore): Promise<Preferences> {
  const keys = [StoreKey.lang, StoreKey.theme, StoreKey.autoLock, StoreKey.lockOnBlur, StoreKey.bioEnabled];
  const values = new Map(await Promise.all(keys.map(async (k) => [k, await store.get(k)] as const)));
  return parsePreferences((key) => values.get(key as (typeof keys)[number]) ?? null);
}

/** The four preferences that are written back at start and on every change. */
export type WrittenPreference = "lang" | "theme" | "autoLockTime" | "lockOnBlur";

export function preferenceEntry(name: WrittenPreference, prefs: Preferences): [string, string] {
  switch (name) {
    case "lang":
      return [StoreKey.lang, prefs.lang];
    case "theme":
      return [StoreKey.theme, prefs.theme];
    case "autoLockTime":
      return [StoreKey.autoLock, String(Math.trunc(prefs.autoLockTime))];
    case "lockOnBlur":
      return [StoreKey.lockOnBlur, prefs.lockOnBlur ? "true" : "false"];
  }
}

/** Idle time before the automatic lock, or null for never. */
export function idlePeriodMs(autoLockTime: AutoLockTime): number | null {
  // -1 is never; any other negative value would lock at once after every unlock.
  if (autoLockTime < 0) return null;
  return autoLockTime === 0 ? 30_000 : autoLockTime * 60_000;
}
