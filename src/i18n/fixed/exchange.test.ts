/*
 * Pins the exact wording of the notice about unreadable authenticator keys, from no titles to
 * seven.
 */
import { describe, expect, it } from "vitest";
import { CSV_IMPORT_TEXTS } from "./exchange.ts";

describe("the import panel's key notice", () => {
  // Seven titles expect five names and 7 - 5 = 2 more; an empty list expects an empty string.
  it.each([
    [[], ""],
    [["Mail"], "1 authenticator key could not be read (Mail). That login is imported without it; add its key in the editor."],
    [["A", "B", "C", "D", "E", "F", "G"], "7 authenticator keys could not be read (A, B, C, D, E and 2 more). Those logins are imported without them; add their keys in the editor."],
  ])("tells of the keys not read in %j", (titles, text) => {
    expect(CSV_IMPORT_TEXTS.keysNotRead(titles)).toBe(text);
  });
});
