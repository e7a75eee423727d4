/*
 * Pins setupError at the edges of its length minimum and its exact comparison; null means the
 * password is taken.
 */
import { describe, expect, it } from "vitest";
import { setupError } from "./setupRules.ts";

describe("setupError", () => {
  // Seven letters and an emoji count as 8 and pass; six and an emoji count as 7 and fail. Length
  // is tested first, so the first row does not report its mismatch.
  it.each([
    ["a 7-character password, even with another confirmation", "abcdefg", "xyz", "errorTooShort"],
    ["seven letters and one emoji", "abcdefg🔑", "abcdefg🔑", null],
    ["six letters and one emoji (8 UTF-16 units, 7 characters)", "abcdef🔑", "abcdef🔑", "errorTooShort"],
    ["seven accented letters typed as letter and accent (14 code points)", "e\u0301".repeat(7), "e\u0301".repeat(7), "errorTooShort"],
    ["a confirmation with one trailing space", "abcdefgh", "abcdefgh ", "errorPasswordMismatch"],
    ["a confirmation in another case", "abcdefgh", "ABCDEFGH", "errorPasswordMismatch"],
    ["an 8-character weak password that matches", "aaaaaaaa", "aaaaaaaa", null],
    ["a password with surrounding spaces that matches", "  pass word  ", "  pass word  ", null],
  ])("answers %s with %s", (_case, password, confirmation, expected) => {
    expect(setupError(password, confirmation)).toBe(expected);
  });
});
