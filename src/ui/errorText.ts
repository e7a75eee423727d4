/** The user-readable message an error carries. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
