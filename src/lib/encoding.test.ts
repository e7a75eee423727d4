import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { tableBytesToText as bytesToText, tableTextToBytes as textToBytes } from "./encoding.ts";

describe("byte text encoding", () => {
  it("matches standard Base64 with padding for every remainder length", () => {
    for (let length = 0; length < 70; length++) {
      const bytes = randomBytes(length);
      const text = Buffer.from(bytes).toString("base64");
      expect(bytesToText(bytes)).toBe(text);
      expect(Buffer.from(textToBytes(text))).toEqual(bytes);
    }
  });

  it("reads text as atob does: white space and missing padding are forgiven", () => {
    expect(Array.from(textToBytes(" QUJD\nRA "))).toEqual([65, 66, 67, 68]);
    expect(Array.from(textToBytes("QUJDRA"))).toEqual([65, 66, 67, 68]);
  });

  it.each([["QUJ*"], ["Q"], ["QUJDR==="], ["QU=D"], ["€€€€"]])("refuses %j", (text) => {
    expect(() => textToBytes(text)).toThrow(SyntaxError);
  });
});
