import { describe, expect, it } from "vitest";
import { indexOfAny, isWhiteSpace, withoutCodes } from "./charCodes.ts";

describe("character scans", () => {
  it("knows white space exactly as \\s and trim do, over every UTF-16 unit", () => {
    const differing: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      if (isWhiteSpace(code) !== /\s/.test(String.fromCharCode(code))) differing.push(code);
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ["a b-c", "abc"],
    ["", ""],
    ["--", ""],
    ["plain", "plain"],
  ])("drops the picked units of %j", (text, kept) => {
    expect(withoutCodes(text, (code) => code === 32 || code === 45)).toBe(kept);
  });

  it.each<[string, number, number]>([
    ["a/b?c", 0, 1],
    ["a/b?c", 2, 3],
    ["abc", 0, 3],
    ["", 0, 0],
  ])("finds the first of /?# in %j from %d at %d", (text, from, at) => {
    expect(indexOfAny(text, "/?#", from)).toBe(at);
  });
});
