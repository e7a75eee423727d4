/** 0 Weak, 1 Medium, 2 Strong. */
export type StrengthLevel = 0 | 1 | 2;

export type StrengthTone = "danger" | "warning" | "success";

const MIN_LENGTH = 8;
const CHARACTER_CLASSES = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/];

/**
 * Advice only: nothing refuses a password for its level. Length is in UTF-16 code units,
 * so a character outside the Basic Multilingual Plane counts as two.
 */
export function rateStrength(password: string, upperThreshold: number): StrengthLevel {
  if (password.length < MIN_LENGTH) return 0;
  // Past the length floor the first point is given, so each further point raises the level by one.
  const classes = CHARACTER_CLASSES.filter((pattern) => pattern.test(password)).length;
  return ((password.length >= upperThreshold ? 1 : 0) + (classes >= 3 ? 1 : 0)) as StrengthLevel;
}

const LABELS: Record<"en" | "devanagari", readonly [string, string, string]> = {
  en: ["Weak", "Medium", "Strong"],
  // Nepali and Hindi share the same three words.
  devanagari: ["कमजोर", "मध्यम", "बलियो"],
};

export function strengthLabel(level: StrengthLevel, lang: string): string {
  return LABELS[lang === "ne" || lang === "hi" ? "devanagari" : "en"][level];
}

const TONES = ["danger", "warning", "success"] as const;

export function strengthTone(level: StrengthLevel): StrengthTone {
  return TONES[level];
}

/** 2 × π × 20, the gauge ring's circumference, to two decimals. */
export const RING_CIRCUMFERENCE = 125.66;

const RING_FILL_PERCENT = [33, 66, 100] as const;

/** Dash offset of the gauge ring: an empty password shows an empty ring. */
export function ringOffset(level: StrengthLevel, password: string): number {
  if (password === "") return RING_CIRCUMFERENCE;
  return RING_CIRCUMFERENCE - (RING_CIRCUMFERENCE * RING_FILL_PERCENT[level]) / 100;
}
