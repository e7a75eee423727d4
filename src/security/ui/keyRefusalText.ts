/*
 * Turns the reason a key was refused into a sentence from the catalogue passed in, so the caller's
 * choice of catalogue decides the language.
 */
import type { Texts } from "../../i18n/catalogue.ts";
import type { KeyRefusal } from "../model/qrKeyReader.ts";

/** Why the key field got no key, in the language shown. */
export function keyRefusalText(t: Texts, refusal: KeyRefusal): string {
  // There is no default case: with strict checks on, a new kind without a case is a compile error,
  // because the function could then end without returning a string.
  switch (refusal.kind) {
    case "empty":
      return t.errorKeyEmpty;
    case "notBase32":
      return t.errorKeyNotBase32;
    case "tooShort":
      return t.errorKeyTooShort;
    case "algorithm":
      // Kinds with a value have a function as their text: "MD5" is quoted in the sentence as it
      // was given.
      return t.errorKeyAlgorithm(refusal.given);
    case "digits":
      return t.errorKeyDigits(refusal.given);
    case "period":
      return t.errorKeyPeriod(refusal.given);
    case "encoding":
      return t.errorKeyEncoding;
    case "notAddress":
      return t.errorKeyNotAddress;
    case "hotp":
      return t.errorKeyHotp;
    case "codeType":
      return t.errorKeyCodeType(refusal.given);
    case "noSecret":
      return t.errorKeyNoSecret;
    case "noQrCode":
      return t.errorQrNone;
    case "migration":
      return t.errorQrMigration;
    case "notKey":
      return t.errorQrNotKey;
    case "notAPicture":
      return t.errorQrNotPicture;
    case "tooLarge":
      return t.errorQrTooLarge(refusal.megabytes);
    case "cameraRefused":
      return t.errorCameraRefused;
    case "cameraFailed":
      return t.errorCameraFailed;
  }
}
