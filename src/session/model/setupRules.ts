import { characterCount } from "../../lib/characters.ts";

export const SETUP_STRENGTH_THRESHOLD = 12;
const MIN_MASTER_LENGTH = 8;

/**
 * Why a new master password cannot be taken, or null when it can. Length (in the characters a
 * person sees: an emoji is one) comes first; the confirmation must match exactly, with nothing
 * trimmed or folded. The strength rating is advice only and never refuses a password.
 */
export type SetupRefusal = "errorTooShort" | "errorPasswordMismatch";

export function setupError(password: string, confirmation: string): SetupRefusal | null {
  if (characterCount(password) < MIN_MASTER_LENGTH) return "errorTooShort";
  if (password !== confirmation) return "errorPasswordMismatch";
  return null;
}
