import { describe, expect, it } from "vitest";
import { setupError } from "./setupRules.ts";

describe("setupError", () => {
  it.each([
    ["a 7-character password, even with another confirmation", "abcdefg", "xyz", "errorTooShort"],
    ["six letters and one emoji (8 code units)", "abcdef😀", "abcdef😀", null],
    ["five letters and one emoji (7 code units)", "abcde😀", "abcde😀", "errorTooShort"],
    ["a confirmation with one trailing space", "abcdefgh", "abcdefgh ", "errorPasswordMismatch"],
    ["a confirmation in another case", "abcdefgh", "ABCDEFGH", "errorPasswordMismatch"],
    ["an 8-character weak password that matches", "aaaaaaaa", "aaaaaaaa", null],
    ["a password with surrounding spaces that matches", "  pass word  ", "  pass word  ", null],
  ])("answers %s with %s", (_case, password, confirmation, expected) => {
    expect(setupError(password, confirmation)).toBe(expected);
  });
});
