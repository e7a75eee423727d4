/*
 * Runs a table of rejected values through `biometricFailure` and then `biometricFailureText`, and
 * compares the sentence that comes out, so classification and wording are checked as one chain. A
 * row holds a label, the rejected value and the expected text. The empty text is what a cancelled
 * prompt gives.
 */
import { describe, expect, it } from "vitest";
import { BiometricError } from "../../platform/types.ts";
import { WrongPasswordError } from "../../vault/errors.ts";
import { biometricFailureText } from "../../i18n/fixed/access.ts";
import { BiometricUnavailableError } from "./biometricAccess.ts";
import { biometricFailure } from "./biometricFailure.ts";
import { BiometricNotEnrolledError } from "./biometricPayload.ts";

/**
 * Doubles as the fallback argument of `biometricFailureText`, so a row that expects it shows that
 * the failure matched no more specific case.
 */
const FAILED = "Biometric authentication failed or cancelled.";
const LOCKED_OUT = "Too many failed attempts. Please wait and try again, or use your master password.";
/**
 * Belongs to an error whose code or message is NOT_ENROLLED. The first row's sentence, with "on
 * this device", comes from a `BiometricUnavailableError` instead, which is sorted by its reason
 * before any code is read.
 */
const NOT_ENROLLED = "No biometrics enrolled. Please set up fingerprint or face ID in your phone Settings.";

describe("biometricFailure, as the locked screen tells it", () => {
  // A non-empty code hides the message: with the code LOCKOUT and the message "cancel" the result
  // is the lockout text. A plain `Error` has no code, so its message "Cancelled by the user" is
  // tested in the code's place and matches.
  it.each([
    ["a device without biometrics set up", new BiometricUnavailableError("NOT_ENROLLED"), "No biometrics enrolled on this device. Please set up fingerprint or face ID in your phone Settings."],
    ["a device without an authenticator", new BiometricUnavailableError("NOT_AVAILABLE"), "Biometric authentication is not available on this device. Please use your master password."],
    ["an unavailable device with no reason", new BiometricUnavailableError(""), "Biometric authentication is not available on this device. Please use your master password."],
    ["a user's cancel", new BiometricError("x", "USER_CANCELLED"), ""],
    ["the system's cancel", new BiometricError("x", "SYSTEM_CANCELLED"), ""],
    ["a code that says cancel in any case", new BiometricError("x", "ERROR_Canceled"), ""],
    ["a message without a code that says Cancel", new Error("Cancelled by the user"), ""],
    ["a plain object failure that says cancel", { message: "authentication canceled" }, ""],
    ["the code wins over a message that says cancel", new BiometricError("cancel", "LOCKOUT"), LOCKED_OUT],
    ["LOCKOUT", new BiometricError("x", "LOCKOUT"), LOCKED_OUT],
    ["LOCKED_OUT", new BiometricError("x", "LOCKED_OUT"), LOCKED_OUT],
    ["a code of NOT_ENROLLED", new BiometricError("x", "NOT_ENROLLED"), NOT_ENROLLED],
    ["a message of NOT_ENROLLED", new Error("NOT_ENROLLED"), NOT_ENROLLED],
    ["a verification that did not succeed", new BiometricError("x", "NOT_ALLOWED"), FAILED],
    ["a key or payload gone", new BiometricNotEnrolledError(), FAILED],
    ["a payload that no longer opens the vault", new WrongPasswordError(), FAILED],
    ["a failure without code or message", new Error(""), FAILED],
    ["something that is not an error", "nope", FAILED],
    ["nothing at all", undefined, FAILED],
  ])("%s", (_case, error, text) => {
    expect(biometricFailureText(biometricFailure(error), FAILED)).toBe(text);
  });
});
