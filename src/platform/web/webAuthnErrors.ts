import { BiometricError } from "../types.ts";

/**
 * WebAuthn's failures as the biometric error codes the unlock screen tells apart.
 *
 * Browsers answer a failed verification, a timeout, a dismissed prompt and a credential the
 * authenticator no longer holds alike, with a NotAllowedError (Chromium: the same text for all,
 * by design, so a page cannot probe the authenticator). Only an aborted request is an AbortError,
 * and WebKit says "cancelled by the user" in its NotAllowedError; those two read as cancelled.
 */
export function biometricErrorOf(error: unknown): BiometricError {
  if (error instanceof BiometricError) return error;
  const name = error instanceof DOMException ? error.name : "";
  const message = error instanceof Error ? error.message : "";
  switch (name) {
    case "NotAllowedError":
      return /cancel/i.test(message)
        ? new BiometricError("The biometric check was cancelled.", "USER_CANCELLED")
        : new BiometricError("The biometric check was cancelled, timed out or did not verify you.", "NOT_ALLOWED");
    case "AbortError":
      return new BiometricError("The biometric check was cancelled.", "SYSTEM_CANCELLED");
    case "SecurityError":
      return new BiometricError("Biometric unlock cannot be used at this address.", "NOT_AVAILABLE");
    case "NotSupportedError":
      return new BiometricError("This device's authenticator cannot be used for biometric unlock.", "NOT_AVAILABLE");
    case "InvalidStateError":
      return new BiometricError("This authenticator is already registered.", "INVALID_STATE");
    default:
      return new BiometricError(message ? `The biometric check failed: ${message}` : "The biometric check failed.", "UNKNOWN");
  }
}
