/*
 * Checks which of a picture's QR texts is taken as an authenticator key, the form it comes back in
 * and the reason given when there is none. The first text with the otpauth: scheme decides the
 * outcome, even if reading it then fails.
 */
import { describe, expect, it } from "vitest";
import { OtpKeyError, type OtpKeyRefusal } from "./base32.ts";
import { keyFromQrCodes } from "./qrKey.ts";

const SECRET = "JBFHX9CSUMMI2IFV";

describe("keyFromQrCodes", () => {
  it("takes the first authenticator address among the codes, in its stored form", () => {
    // The later key is ignored although it is valid; the chosen one is trimmed, put in upper case
    // and given the default parameters.
    expect(keyFromQrCodes(["https://example.com", ` otpauth://totp/Mail:asha?secret=${SECRET.toLowerCase()}&issuer=Mail `, "otpauth://totp/b?secret=MZXW6YTB"])).toBe(
      `otpauth://totp/Mail:asha?secret=${SECRET}&issuer=Mail&algorithm=SHA1&digits=6&period=30`,
    );
  });

  it("reads the scheme in any case", () => {
    expect(keyFromQrCodes(["OTPAUTH://TOTP/b?secret=MZXW6YTB"])).toBe("otpauth://totp/b?secret=MZXW6YTB&algorithm=SHA1&digits=6&period=30");
    // This scheme has a hyphen where the other has its colon, so the first search misses it and a
    // second one finds it.
    expect(() => keyFromQrCodes(["OtpAuth-Migration://offline?data=CjEKCkhlbGxvId6tvu8"])).toThrow(expect.objectContaining({ refusal: { kind: "migration" } }));
  });

  // The last two are addresses, so their reasons come from parsing them and not from the search.
  it.each<[string, string[], OtpKeyRefusal]>([
    ["no code at all", [], { kind: "noQrCode" }],
    ["a web address", ["https://example.com/login"], { kind: "notKey" }],
    ["a bare word that happens to be Base32", [SECRET], { kind: "notKey" }],
    ["a Google Authenticator transfer code", ["otpauth-migration://offline?data=CjEKCkhlbGxvId6tvu8"], { kind: "migration" }],
    ["a counter-based key", [`otpauth://hotp/x?secret=${SECRET}&counter=0`], { kind: "hotp" }],
    ["an address with a broken key", ["otpauth://totp/x?secret=1189"], { kind: "notBase32" }],
  ])("refuses %s, telling why", (_case, texts, refusal) => {
    expect(() => keyFromQrCodes(texts)).toThrow(OtpKeyError);
    expect(() => keyFromQrCodes(texts)).toThrow(expect.objectContaining({ refusal }));
  });
});
