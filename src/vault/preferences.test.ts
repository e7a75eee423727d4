/*
 * Pins how stored texts turn into preferences, and how the auto-lock number turns into an idle
 * period in milliseconds. A plain record takes the place of the device store, so a case names just
 * the texts it is about and the other preferences fall back to their defaults. The parsers keep no
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { idlePeriodMs, parseAutoLock, parsePreferences } from "./preferences.ts";

const read = (stored: Record<string, string>) => (name: string) => stored[name] ?? null;

describe("preferences", () => {
  it("reads the defaults from an empty store", () => {
    expect(parsePreferences(read({}))).toEqual({
      lang: "en",
      theme: "default",
      autoLockTime: 5,
      lockOnBlur: true,
      biometricsEnabled: false,
    });
  });

  it("keeps an unknown language and theme unchanged, and reads empty ones as the defaults", () => {
    expect(parsePreferences(read({ lang: "fr", theme: "neon" }))).toMatchObject({ lang: "fr", theme: "neon" });
    expect(parsePreferences(read({ lang: "", theme: "" }))).toMatchObject({ lang: "en", theme: "default" });
  });

  // An absent text reads as true, but a stored one must be exactly "true": "TRUE" and "1" turn the
  // lock off.
  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", false],
    ["1", false],
    ["", false],
  ])("reads lock-on-blur %j as %s", (text, expected) => {
    expect(parsePreferences(read({ lockOnBlur: text })).lockOnBlur).toBe(expected);
  });

  it.each([
    ["true", true],
    ["True", false],
    ["yes", false],
  ])("reads the biometrics flag %j as %s", (text, expected) => {
    expect(parsePreferences(read({ bioEnabled: text })).biometricsEnabled).toBe(expected);
  });

  // Digits count up to the first other character, so "  15min" gives 15. The 400 nines parse to
  // Infinity, which is no safe integer, hence 5.
  it.each([
    [null, 5],
    ["15", 15],
    ["0", 0],
    ["-1", -1],
    ["  15min", 15],
    ["+5", 5],
    ["abc", 5],
    ["", 5],
    ["1", 1],
    ["36000", 36000],
    ["9".repeat(400), 5],
    ["-" + "9".repeat(400), 5],
  ])("reads auto-lock %j as %i", (text, expected) => {
    expect(parseAutoLock(text)).toBe(expected);
  });

  it.each([
    [0, 30_000],
    [5, 300_000],
    [15, 900_000],
    [-1, null],
    [-7, null],
  ])("turns auto-lock %i into an idle period of %s ms", (value, expected) => {
    expect(idlePeriodMs(value)).toBe(expected);
  });
});
