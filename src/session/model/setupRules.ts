export const SETUP_STRENGTH_THRESHOLD = 12;
const MIN_MASTER_LENGTH = 8;

/**
 * Why a new master password cannot be taken, or null when it can. Length (in UTF-16 code
 * units) comes first; the confirmation must match exactly, with nothing trimmed or folded.
 * The strength rating is advice only and never refuses a password.
 */
export type SetupRefusal = "errorTooShort" | "errorPasswordMismatch";

export function setupError(password: string, confirmation: string): SetupRefusal | null {
  if (password.length < MIN_MASTER_LENGTH) return "errorTooShort";
  if (password !== confirmation) return "errorPasswordMismatch";
  return null;
}
