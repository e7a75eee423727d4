import { failureText } from "../../vault/errors.ts";

export const SAVE_FAILED_MESSAGE = "Failed to save vault securely";

/** A short reason for a failed save, for the danger toast's second line. */
export function describeSaveFailure(error: unknown): string {
  return failureText(error) || "Nothing was changed.";
}
