/*
 * Follows an authenticator key from pasted text to a code: parseOtpInput turns a bare key or an
 * address into its parts, otpAddress writes them as the stored address, and codeAt and codeClock
 * read such an address to work out codes. Refusals are compared by their structured reason, not by
 * message text. Separate cases check that the key reaches neither an error's message nor the
 * engine's record of its last regular expression match.
 */
import { describe, expect, it } from "vitest";
import { OtpKeyError, type OtpKeyRefusal } from "./base32.ts";
import { regexSlotAfter, UNTOUCHED_SLOT } from "../../../test/support/regexSlot.ts";
import { codeAt, codeClock, normaliseKey, otpAddress, parseOtpInput } from "./otpauth.ts";

const SECRET = "JBFHX9CSUMMI2IFV";

describe("parseOtpInput", () => {
  it("takes a bare key, spaced and in lower case, with the usual parameters", () => {
    // Without a scheme the text is a bare key, so the account comes from the second argument and
    // the other parameters from the defaults.
    expect(parseOtpInput(" jbsw y3dp ehpk 3pxp ", "alice@example.com")).toEqual({
      issuer: "",
      account: "alice@example.com",
      secret: SECRET,
      algorithm: "SHA1",
      digits: 6,
      period: 30,
    });
  });

  // A literal colon is looked for before decoding, and a decoded one separates only when there is
  // none. The ACME label decodes to "ACME Co: bob smith", whose space after the colon is trimmed.
  // The issuer parameter wins over the prefix, so Old gives way to New.
  it.each([
    ["an issuer prefix in the label", `otpauth://totp/Example:alice@example.com?secret=${SECRET}`, "Example", "alice@example.com"],
    ["URL-encoded parts", `otpauth://totp/ACME%20Co%3A%20bob%20smith?secret=${SECRET}&issuer=ACME%20Co`, "ACME Co", "bob smith"],
    ["no issuer at all", `otpauth://totp/carol?secret=${SECRET}`, "", "carol"],
    ["a parameter that disagrees with the label", `otpauth://totp/Old:dave?secret=${SECRET}&issuer=New`, "New", "dave"],
    ["an encoded colon as the only separator", `otpauth://totp/Example%3Aerin?secret=${SECRET}`, "Example", "erin"],
  ])("reads %s", (_case, address, issuer, account) => {
    expect(parseOtpInput(address)).toMatchObject({ issuer, account, secret: SECRET });
  });

  it("reads the algorithm, the digits and the period", () => {
    expect(parseOtpInput(`OTPAUTH://TOTP/x?secret=${SECRET.toLowerCase()}&algorithm=sha512&digits=8&period=60`)).toMatchObject({
      secret: SECRET,
      algorithm: "SHA512",
      digits: 8,
      period: 60,
    });
  });

  // Digits must lie from 6 to 8 and the period must be a whole number above 0. A minus sign or a
  // decimal point is no digit, so -30 and 1.5 become NaN and fail the same check as 0 does.
  it.each<[string, string, OtpKeyRefusal]>([
    ["a key that is not Base32", "not a key!", { kind: "notBase32" }],
    ["a key empty after cleaning", "   ", { kind: "empty" }],
    ["a counter-based address", `otpauth://hotp/x?secret=${SECRET}&counter=1`, { kind: "hotp" }],
    ["an unknown code type", `otpauth://motp/x?secret=${SECRET}`, { kind: "codeType", given: "motp" }],
    ["a scheme without its address", "otpauth:totp", { kind: "notAddress" }],
    ["an address without a secret", "otpauth://totp/x?issuer=y", { kind: "noSecret" }],
    ["an unknown algorithm", `otpauth://totp/x?secret=${SECRET}&algorithm=MD5`, { kind: "algorithm", given: "MD5" }],
    ["five digits", `otpauth://totp/x?secret=${SECRET}&digits=5`, { kind: "digits", given: "5" }],
    ["nine digits", `otpauth://totp/x?secret=${SECRET}&digits=9`, { kind: "digits", given: "9" }],
    ["a period of zero", `otpauth://totp/x?secret=${SECRET}&period=0`, { kind: "period", given: "0" }],
    ["a negative period", `otpauth://totp/x?secret=${SECRET}&period=-30`, { kind: "period", given: "-30" }],
    ["a fractional period", `otpauth://totp/x?secret=${SECRET}&period=1.5`, { kind: "period", given: "1.5" }],
    ["a broken escape", `otpauth://totp/%E0%A4?secret=${SECRET}`, { kind: "encoding" }],
  ])("refuses %s, telling why", (_case, input, refusal) => {
    expect(() => parseOtpInput(input)).toThrow(expect.objectContaining({ refusal }));
  });

  it("keeps what was given out of the error's own message, which a log may keep", () => {
    // The key stands where the algorithm belongs, so it becomes the refusal's given text. toThrow
    // with a string searches the message alone, which must not contain it.
    const refusal = () => parseOtpInput(`otpauth://totp/x?secret=${SECRET}&algorithm=${SECRET}`);
    expect(refusal).toThrow(OtpKeyError);
    expect(refusal).not.toThrow(SECRET);
  });

  it.each([
    ["a bare key in groups", "jbsw-y3dp ehpk\t3pxp=="],
    ["an address", `otpauth://totp/Example:alice?secret=jbsw%20y3dp%20ehpk%203pxp&digits=8&period=60`],
    ["an address that is refused", `otpauth://totp/x?secret=${SECRET}&digits=12`],
  ])("reads %s without leaving the key in the last-match slot", (_case, input) => {
    // Engines keep the last successful match in static properties such as RegExp.$1, where a key
    // would outlive the call. The probe therefore spans the whole of normaliseKey, on the refused
    // path too.
    expect(regexSlotAfter(() => {
      try {
        normaliseKey(input);
      } catch {
        // A refusal must leave no trace either.
      }
    })).toEqual(UNTOUCHED_SLOT);
  });
});

describe("otpAddress", () => {
  // encodeURIComponent writes a colon inside an issuer or account as %3A, so the separator is the
  // one literal colon a label can hold. That is why bob:smith and a:b come back whole.
  it.each([
    parseOtpInput(`otpauth://totp/ACME%20Co:bob%3Asmith?secret=${SECRET}&issuer=ACME%20Co&algorithm=SHA256&digits=7&period=45`),
    parseOtpInput(SECRET, "शिव@example.com"),
    // An issuer holding a colon: only the literal colon the stored form writes separates the label.
    parseOtpInput(`otpauth://totp/a%3Ab:carol?secret=${SECRET}&issuer=a%3Ab`),
  ])("spells out every parameter and reads back to the same key (%#)", (secret) => {
    const address = otpAddress(secret);
    expect(address).toMatch(/^otpauth:\/\/totp\/.*\?secret=[A-Z2-7]+.*&algorithm=\w+&digits=\d&period=\d+$/);
    expect(parseOtpInput(address)).toEqual(secret);
  });

  it("percent-encodes the issuer as a URI does, so no app reads a \"+\" for its space", () => {
    // URLSearchParams reads the parameter's "+" as a space, while decodeURIComponent leaves the
    // label's "+" alone. The parameter wins, so the issuer is "ACME Co" in both places.
    expect(otpAddress(parseOtpInput(`otpauth://totp/ACME+Co:bob?secret=${SECRET}&issuer=ACME+Co`))).toBe(
      `otpauth://totp/ACME%20Co:bob?secret=${SECRET}&issuer=ACME%20Co&algorithm=SHA1&digits=6&period=30`,
    );
  });
});

describe("codeAt", () => {
  it("gives a stored address's code under its own algorithm, digits and period", async () => {
    // The RFC 6238 SHA-256 seed in Base32, read at 59 s: its published code is 46119246.
    const address = "otpauth://totp/x?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA&algorithm=SHA256&digits=8&period=30";
    // At 59 s the second 30-second period is running; it ends at 60 s, which leaves 1 second.
    expect(await codeAt(address, 59_000)).toEqual({ code: "46119246", secondsLeft: 1, period: 30 });
  });

  it("rejects for a stored text it cannot read, rather than throwing before it returns", async () => {
    // The call stands outside the expectation, so an error thrown at once would fail the test here
    // instead of passing as a rejection.
    const reading = codeAt("otpauth://hotp/x?secret=GEZD", 0);
    await expect(reading).rejects.toMatchObject({ refusal: { kind: "hotp" } });
  });
});

describe("codeClock", () => {
  it("counts down within a period and gives the next period's code at its boundary, as codeAt does", async () => {
    const address = "otpauth://totp/x?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA&algorithm=SHA256&digits=8&period=30";
    const clock = codeClock(address);
    // The first three moments share the period from 30 to 60 s, where the clock reuses its code;
    // 60,000 ms already opens the next one. codeAt starts a fresh clock for each call, so it shows
    // what a reading without reuse gives.
    for (const now of [31_000, 45_500, 59_000, 60_000, 61_000, 89_999]) {
      expect(await clock(now)).toEqual(await codeAt(address, now));
    }
    expect((await clock(59_000)).code).toBe("46119246");
    expect((await clock(60_000)).code).not.toBe("46119246");
  });
});
