/** A short reason for a failed save, for the danger toast. */
export function describeSaveFailure(error: unknown): string {
  if (error instanceof DOMException && error.name === "QuotaExceededError") {
    return "This device's storage is full. Nothing was changed.";
  }
  return error instanceof Error && error.message ? error.message : "Nothing was changed.";
}

export const SAVE_FAILED_MESSAGE = "Failed to save vault securely";
