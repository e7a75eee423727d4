/*
 * Pins the English wording of each refusal the key field can give, one table row per kind. Each
 * row goes through the real English catalogue, so it tests the choice of text and the text itself
 * together. Kinds that carry a value, such as a given algorithm or a size limit, also show where
 * that value lands in the sentence.
 */
import { describe, expect, it } from "vitest";
import { textsFor } from "../../i18n/catalogue.ts";
import type { KeyRefusal } from "../model/qrKeyReader.ts";
import { keyRefusalText } from "./keyRefusalText.ts";

describe("keyRefusalText", () => {
  // The tuple type makes the type checker reject a row with an unknown kind or a missing value. It
  // does not demand a row for each kind, so a new one has to be added by hand.
  it.each<[KeyRefusal, string]>([
    [{ kind: "empty" }, "The authenticator key is empty."],
    [{ kind: "notBase32" }, "The authenticator key is not Base32: it may hold only the letters A–Z and the digits 2–7."],
    [{ kind: "tooShort" }, "The authenticator key is too short."],
    [{ kind: "algorithm", given: "MD5" }, 'The algorithm "MD5" is not supported; use SHA1, SHA256 or SHA512.'],
    [{ kind: "digits", given: "5" }, 'The number of digits "5" is not valid: codes have 6 to 8 digits.'],
    [{ kind: "period", given: "0" }, 'The period "0" is not valid: it must be a whole number of seconds above 0.'],
    [{ kind: "encoding" }, "The otpauth:// address is not properly encoded."],
    [{ kind: "notAddress" }, "This is not an otpauth:// address."],
    [{ kind: "hotp" }, "Counter-based codes (HOTP) are not supported; only time-based (TOTP) keys are."],
    [{ kind: "codeType", given: "motp" }, 'The code type "motp" is not supported; only time-based (TOTP) keys are.'],
    [{ kind: "noSecret" }, "The otpauth:// address holds no secret."],
    [{ kind: "noQrCode" }, "No QR code was found in this picture."],
    [
      { kind: "migration" },
      "This QR code moves accounts out of Google Authenticator. To bring them all in at once, choose this picture in Settings, under Import CSV.",
    ],
    [{ kind: "notKey" }, "This QR code is not an authenticator key."],
    [{ kind: "notAPicture" }, "This file is not a picture that can be read. Choose a screenshot or a photo of the QR code."],
    [{ kind: "tooLarge", megabytes: 20 }, "This file is too large to read here (over 20 MB)."],
    [{ kind: "cameraRefused" }, "Camera access was refused. Allow it in the browser's settings, or read the QR code from a picture."],
    [{ kind: "cameraFailed" }, "The camera could not be opened. Read the QR code from a picture instead."],
  ])("words %j in English", (refusal, text) => {
    // Compares the whole string, so a change of wording in the catalogue has to be repeated here.
    expect(keyRefusalText(textsFor("en"), refusal)).toBe(text);
  });
});
