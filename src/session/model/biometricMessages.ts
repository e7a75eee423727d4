import { BiometricUnavailableError } from "./controller.ts";

const NOT_AVAILABLE = "Biometric authentication is not available on this device. Please use your master password.";
const NOTHING_SET_UP = "No biometrics enrolled on this device. Please set up fingerprint or face ID in your phone Settings.";
const LOCKED_OUT = "Too many failed attempts. Please wait and try again, or use your master password.";
const NOT_ENROLLED = "No biometrics enrolled. Please set up fingerprint or face ID in your phone Settings.";

/** The failure's code: its `errorCode` if it carries one, else its message, else the empty text. */
function failureCode(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const { errorCode, message } = error as { errorCode?: unknown; message?: unknown };
  if (typeof errorCode === "string" && errorCode) return errorCode;
  return typeof message === "string" ? message : "";
}

/**
 * What the locked screen's error panel shows after a biometric attempt failed: the empty text
 * for a cancelled prompt. `biometricError` is the catalogue's text for every other failure.
 */
export function biometricFailureText(error: unknown, biometricError: string): string {
  if (error instanceof BiometricUnavailableError) return error.reason === "NOT_ENROLLED" ? NOTHING_SET_UP : NOT_AVAILABLE;
  const code = failureCode(error);
  if (code === "USER_CANCELLED" || code === "SYSTEM_CANCELLED" || /cancel/i.test(code)) return "";
  if (code === "LOCKED_OUT" || code === "LOCKOUT") return LOCKED_OUT;
  if (code === "NOT_ENROLLED") return NOT_ENROLLED;
  return biometricError;
}
