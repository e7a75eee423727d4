import { describe, expect, it } from "vitest";
import { sameValue } from "./sameValue.ts";

describe("sameValue", () => {
  it.each([
    ["equal texts", "a", "a", true],
    ["different texts", "a", "b", false],
    ["a text and a number", "1", 1, false],
    ["lists of the same items", ["work", "Mail"], ["work", "Mail"], true],
    ["the same items in another order", ["work", "Mail"], ["Mail", "work"], false],
    ["a list and a shorter one", ["a", "b"], ["a"], false],
    ["an empty list and an empty record", [], {}, false],
    ["records with the same fields in another order", { a: 1, b: [{ c: "x" }] }, { b: [{ c: "x" }], a: 1 }, true],
    ["records differing deep inside", { a: [{ c: "x" }] }, { a: [{ c: "y" }] }, false],
    ["a record and one with a field more", { a: 1 }, { a: 1, b: undefined }, false],
    ["a record and null", { a: 1 }, null, false],
  ])("%s: %j and %j → %s", (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    expect(sameValue(b, a)).toBe(same);
  });
});
