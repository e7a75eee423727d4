import { WORKSPACE_TOASTS } from "../../i18n/fixed/workspace.ts";
import { failureText } from "../../vault/errors.ts";

/** A short reason for a failed save, for the danger toast's second line. */
export function describeSaveFailure(error: unknown): string {
  return failureText(error) || WORKSPACE_TOASTS.nothingChanged;
}
