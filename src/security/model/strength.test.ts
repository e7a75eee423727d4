/*
 * Pins the rating rules with passwords that sit at the edges of length and character class, then
 * checks how a level turns into a label, a tone and a ring fill. Rating each password against two
 * thresholds separates the point for length from the point for variety. The accented and emoji
 * rows hold the length to visible characters, where UTF-16 units would give other levels.
 */
import { describe, expect, it } from "vitest";
import { regexSlotAfter, UNTOUCHED_SLOT } from "../../../test/support/regexSlot.ts";
import { rateStrength, strengthFill, strengthLabel, strengthTone, type StrengthLevel } from "./strength.ts";

describe("rateStrength", () => {
  it.each<[string, string, StrengthLevel, StrengthLevel]>([
    // case, password, level at threshold 12, level at threshold 14
    ["empty", "", 0, 0],
    ["seven characters of all four classes", "Ab1!Cd2", 0, 0],
    ["eight small letters", "abcdefgh", 0, 0],
    ["eight characters of three classes", "Abcdefg1", 1, 1],
    ["eleven small letters", "abcdefghijk", 0, 0],
    ["twelve small letters", "abcdefghijkl", 1, 0],
    ["twelve characters of three classes", "Abcdefghijk1", 2, 1],
    ["thirteen characters of three classes", "Abcdefghijkl1", 2, 1],
    ["fourteen small letters", "abcdefghijklmn", 1, 1],
    ["fourteen characters of all classes", "Abcdefghijk1!x", 2, 2],
    ["small letters, digits and one accented letter", "abcdef1é", 1, 1],
    ["small letters, digits and one space", "abcdef 1", 1, 1],
    ["small letters, digits and one Devanagari letter", "abcdef1क", 1, 1],
    ["two classes repeated many times", "aaaaaaaaaaaa1111", 1, 1],
    ["seven letters of two cases and one emoji, eight characters", "Abcdefg🔒", 1, 1],
    ["six characters and one emoji, seven characters", "Abc1ef🔒", 0, 0],
    ["eleven letters and one emoji, twelve characters", "abcdefghijk🔒", 1, 0],
    ["ten letters and one emoji, eleven characters", "abcdefghij🔒", 0, 0],
    ["seven accented letters typed as letter and accent, a capital and a digit: nine characters", "e\u0301".repeat(7) + "A1", 1, 1],
    ["seven accented letters typed as letter and accent", "e\u0301".repeat(7), 0, 0],
  ])("rates %s", (_case, password, atTwelve, atFourteen) => {
    // Thirteen characters of three classes reach 12 but not 14, so the level drops from 2 to 1.
    // "Abc1ef🔒" takes eight UTF-16 units yet counts as seven characters, which keeps it under the
    // floor of eight.
    expect(rateStrength(password, 12)).toBe(atTwelve);
    expect(rateStrength(password, 14)).toBe(atFourteen);
  });

  it("leaves no trace of the password in the last-match slot", () => {
    // A successful regular expression match leaves its input readable through RegExp's static
    // properties, so a pattern run over the password would keep it reachable after the call.
    expect(regexSlotAfter(() => rateStrength("Tr0ub4dor & 3 horses!", 12))).toEqual(UNTOUCHED_SLOT);
  });
});

describe("gauge helpers", () => {
  it.each<[StrengthLevel, string, string, string, number]>([
    [0, "Weak", "कमजोर", "danger", 0.33],
    [1, "Medium", "मध्यम", "warning", 0.66],
    [2, "Strong", "बलियो", "success", 1],
  ])("names level %d and sizes its ring", (level, english, devanagari, tone, fill) => {
    expect(strengthLabel(level, "en")).toBe(english);
    expect(strengthLabel(level, "fr")).toBe(english);
    expect(strengthLabel(level, "")).toBe(english);
    expect(strengthLabel(level, "ne")).toBe(devanagari);
    expect(strengthLabel(level, "hi")).toBe(devanagari);
    expect(strengthTone(level)).toBe(tone);
    // The fill needs a password that is not empty here, as an empty one gives 0 before the level
    // is looked at.
    expect(strengthFill(level, "x")).toBe(fill);
  });

  it("leaves the ring empty for an empty password", () => {
    expect(strengthFill(0, "")).toBe(0);
  });
});
