import { characterCount } from "../../lib/characters.ts";

/** 0 Weak, 1 Medium, 2 Strong. */
export type StrengthLevel = 0 | 1 | 2;

export type StrengthTone = "danger" | "warning" | "success";

const MIN_LENGTH = 8;

const between = (code: number, first: string, last: string) => code >= first.charCodeAt(0) && code <= last.charCodeAt(0);

/** How many of upper case, lower case, digits and everything else the password uses, by UTF-16 units. */
function characterClasses(password: string): number {
  let upper = false;
  let lower = false;
  let digit = false;
  let other = false;
  for (let i = 0; i < password.length; i++) {
    const code = password.charCodeAt(i);
    if (between(code, "A", "Z")) upper = true;
    else if (between(code, "a", "z")) lower = true;
    else if (between(code, "0", "9")) digit = true;
    else other = true;
  }
  return [upper, lower, digit, other].filter(Boolean).length;
}

/**
 * Advice only: nothing refuses a password for its level. Length is in the characters a person
 * sees (code points of the NFC form), so an emoji counts as one.
 */
export function rateStrength(password: string, upperThreshold: number): StrengthLevel {
  const length = characterCount(password);
  if (length < MIN_LENGTH) return 0;
  // Past the length floor the first point is given, so each further point raises the level by one.
  return ((length >= upperThreshold ? 1 : 0) + (characterClasses(password) >= 3 ? 1 : 0)) as StrengthLevel;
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

const FILL = [0.33, 0.66, 1] as const;

/** How much of the gauge a password fills: an empty one none at all. */
export function strengthFill(level: StrengthLevel, password: string): number {
  return password === "" ? 0 : FILL[level];
}
