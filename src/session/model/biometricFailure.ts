import type { BiometricFailure } from "../../i18n/fixed/access.ts";
import { BiometricUnavailableError } from "./biometricAccess.ts";

/** The failure's code: its `errorCode` if it carries one, else its message, else the empty text. */
function failureCode(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const { errorCode, message } = error as { errorCode?: unknown; message?: unknown };
  if (typeof errorCode === "string" && errorCode) return errorCode;
  return typeof message === "string" ? message : "";
}

/** Why a biometric attempt failed, from what it rejected with. */
export function biometricFailure(error: unknown): BiometricFailure {
  if (error instanceof BiometricUnavailableError) return error.reason === "NOT_ENROLLED" ? "nothingSetUp" : "notAvailable";
  const code = failureCode(error);
  if (code === "USER_CANCELLED" || code === "SYSTEM_CANCELLED" || /cancel/i.test(code)) return "cancelled";
  if (code === "LOCKED_OUT" || code === "LOCKOUT") return "lockedOut";
  if (code === "NOT_ENROLLED") return "notEnrolled";
  return "failed";
}
