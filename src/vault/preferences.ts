import type { DeviceLayout, StoredName } from "./storeKeys.ts";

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

/**
 * A whole number of minutes that the store can hold as digits: a number too large for that
 * (a stored text of 400 digits reads as Infinity) is taken as the default, which locks sooner.
 */
function wholeAutoLock(value: number): AutoLockTime {
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole : DEFAULT_AUTO_LOCK;
}

/** Leading white space, an optional sign, then digits up to the first other character. */
export function parseAutoLock(text: string | null): AutoLockTime {
  if (text === null) return DEFAULT_AUTO_LOCK;
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match?.[1] ? wholeAutoLock(Number.parseInt(match[1], 10)) : DEFAULT_AUTO_LOCK;
}

/** Only the exact text "true" turns biometric unlock on. */
export function parseBiometricsFlag(text: string | null): boolean {
  return text === "true";
}

/** The stored texts the preferences are read from. */
const PREFERENCE_TEXTS = ["lang", "theme", "autoLock", "lockOnBlur", "bioEnabled"] as const satisfies readonly StoredName[];
type PreferenceText = (typeof PREFERENCE_TEXTS)[number];

export function parsePreferences(read: (name: PreferenceText) => string | null): Preferences {
  const lockOnBlur = read("lockOnBlur");
  return {
    lang: read("lang") || "en",
    theme: read("theme") || "default",
    autoLockTime: parseAutoLock(read("autoLock")),
    lockOnBlur: lockOnBlur === null ? true : lockOnBlur === "true",
    biometricsEnabled: parseBiometricsFlag(read("bioEnabled")),
  };
}

/** What a fresh install starts with: the reading of an empty store. */
export const DEFAULT_PREFERENCES: Preferences = parsePreferences(() => null);

export async function loadPreferences(layout: DeviceLayout): Promise<Preferences> {
  const texts = new Map(await Promise.all(PREFERENCE_TEXTS.map(async (name) => [name, await layout[name].read()] as const)));
  return parsePreferences((name) => texts.get(name) ?? null);
}

/** The four preferences that are written back at start and on every change. */
export const WRITTEN_PREFERENCES = ["lang", "theme", "autoLockTime", "lockOnBlur"] as const;
export type WrittenPreference = (typeof WRITTEN_PREFERENCES)[number];

/** Where a preference is stored, and the text it is stored as. */
export function preferenceEntry(name: WrittenPreference, prefs: Preferences): [StoredName, string] {
  switch (name) {
    case "lang":
      return ["lang", prefs.lang];
    case "theme":
      return ["theme", prefs.theme];
    case "autoLockTime":
      // Never "Infinity" or "NaN", which the next start would not read back.
      return ["autoLock", String(wholeAutoLock(prefs.autoLockTime))];
    case "lockOnBlur":
      return ["lockOnBlur", prefs.lockOnBlur ? "true" : "false"];
  }
}

/** Idle time before the automatic lock, or null for never. */
export function idlePeriodMs(autoLockTime: AutoLockTime): number | null {
  // -1 is never; any other negative value would lock at once after every unlock.
  if (autoLockTime < 0) return null;
  return autoLockTime === 0 ? 30_000 : autoLockTime * 60_000;
}
