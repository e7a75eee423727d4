/*
 * Checks the sentence that names logins whose authenticator keys could not be read, in English and
 * Nepali.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../i18n/en.ts";
import { textsFor } from "../../i18n/catalogue.ts";
import { keysNotice } from "./keysNotice.ts";

describe("the import panel's key notice", () => {
  // The cases cover none, one and too many to name: of seven titles five are named, and 7 - 5 = 2
  // are only counted.
  it.each([
    [[], ""],
    [["Mail"], "1 authenticator key could not be read (Mail). That login is imported without it; add its key in the editor."],
    [["A", "B", "C", "D", "E", "F", "G"], "7 authenticator keys could not be read (A, B, C, D, E and 2 more). Those logins are imported without them; add their keys in the editor."],
  ])("tells of the keys not read in %j", (titles, text) => {
    expect(keysNotice(titles, en)).toBe(text);
  });

  it("speaks the user's language", () => {
    expect(keysNotice(["A", "B", "C", "D", "E", "F"], textsFor("ne"))).toContain("(A, B, C, D, E र थप 1)");
  });
});
