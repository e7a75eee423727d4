import { describe, expect, it } from "vitest";
import { asciiBytes, finder, indexOfBytes } from "./asciiBytes.ts";

describe("finder", () => {
  const find = finder(asciiBytes('Protected="True">'));
  it.each([
    ["at the start", 'Protected="True">x', 0, 18, 0],
    ["at the end", '<Value Protected="True">', 0, 24, 7],
    ["after a near miss sharing its end", 'ected="True"> Protected="True">', 0, 31, 14],
    ["after a prefix that restarts", 'ProtectedProtected="True">', 0, 26, 9],
    ["from past an earlier one", 'Protected="True">Protected="True">', 1, 34, 17],
    ["not when it runs past `to`", '<Value Protected="True">', 0, 23, -1],
    ["not when absent", "<Value>Protected</Value>", 0, 24, -1],
  ])("finds the pattern %s", (_case, text, from, to, at) => {
    const bytes = asciiBytes(text);
    expect(find(bytes, from, to)).toBe(at);
    if (to === bytes.length) expect(find(bytes, from, to)).toBe(indexOfBytes(bytes, asciiBytes('Protected="True">'), from));
  });
});
