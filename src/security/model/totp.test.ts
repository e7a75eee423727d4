/*
 * Checks code generation against the published RFC 6238 vectors, then the rollover between two
 * time steps, the grouping for display and the Base32 decoding that supplies keys. The vectors use
 * raw ASCII seeds, so a decoding fault cannot disturb them.
 */
import { describe, expect, it } from "vitest";
import { decodeBase32 } from "./base32.ts";
import { groupCode, totp, type OtpAlgorithm } from "./totp.ts";

/** The RFC 6238 test seeds: ASCII digits repeated to each hash's key length. */
const SEEDS: Record<OtpAlgorithm, string> = {
  SHA1: "12345678901234567890",
  SHA256: "12345678901234567890123456789012",
  SHA512: "1234567890123456789012345678901234567890123456789012345678901234",
};

// RFC 6238, appendix B: time in seconds, then the 8-digit code for SHA1, SHA256 and SHA512.
const VECTORS: Array<[number, string, string, string]> = [
  [59, "94287082", "46119246", "90693936"],
  [1111111109, "07081804", "68084774", "25091201"],
  [1111111111, "14050471", "67062674", "99943326"],
  [1234567890, "89005924", "91819424", "93441116"],
  [2000000000, "69279037", "90698825", "38618901"],
  [20000000000, "65353130", "77737706", "47863826"],
];

describe("totp", () => {
  // Each row of six becomes three cases; codes[i] pairs with the algorithm at the same index, so
  // both lists must keep one order.
  it.each(VECTORS.flatMap(([time, ...codes]) => (["SHA1", "SHA256", "SHA512"] as const).map((algorithm, i) => [time, algorithm, codes[i]!] as const)))(
    "at %i s gives the published %s code %s",
    async (time, algorithm, code) => {
      const key = new TextEncoder().encode(SEEDS[algorithm]);
      // The vectors give seconds and totp takes milliseconds. The code 07081804 also proves that a
      // leading zero survives.
      expect((await totp({ key, algorithm, digits: 8, period: 30 }, time * 1000)).code).toBe(code);
    },
  );

  it("counts the seconds left in the period and changes the code at its boundary", async () => {
    const params = { key: decodeBase32("JBSWY3DPEHPK3PXP"), algorithm: "SHA1" as const, digits: 6, period: 30 };
    // At 59.999 s the step is 1, ending at 60 s, and the 0.001 s left rounds up to 1. One
    // millisecond later step 2 begins with its full 30 seconds.
    const before = await totp(params, 59_999);
    const after = await totp(params, 60_000);
    expect(before.secondsLeft).toBe(1);
    expect(after.secondsLeft).toBe(30);
    expect(before.code).not.toBe(after.code);
    expect(after.code).toMatch(/^\d{6}$/);
  });

  it.each([
    ["123456", "123 456"],
    ["1234567", "1234 567"],
    ["12345678", "1234 5678"],
  ])("shows %s as %s", (code, shown) => {
    expect(groupCode(code)).toBe(shown);
  });
});

describe("decodeBase32", () => {
  it.each([
    ["with padding", "MZXW6YTBOI======"],
    ["without padding", "MZXW6YTBOI"],
    ["in lower case with spaces", "mzxw 6ytb oi"],
    ["in groups with hyphens", "MZXW-6YTB-OI"],
  ])("decodes a key %s", (_case, text) => {
    // Ten Base32 characters carry 50 bits: six whole bytes and two spare bits, which must not
    // become a seventh byte.
    expect(new TextDecoder().decode(decodeBase32(text))).toBe("foobar");
  });

  it.each([
    ["a character outside the alphabet", "MZXW1YTB", "notBase32"],
    ["nothing after cleaning", "  = = ", "empty"],
    ["too few characters for one byte", "M", "tooShort"],
    ["padding in the middle", "MZXW=6YTB", "notBase32"],
    ["a long run of padding before another character", `${"=".repeat(1_000_000)}A`, "notBase32"],
  ])("refuses %s", (_case, text, kind) => {
    // Matches the refusal's kind, not the message. The case with a million padding signs would run
    // into the test's time limit if stripping them took quadratic time.
    expect(() => decodeBase32(text)).toThrow(expect.objectContaining({ refusal: { kind } }));
  });
});
