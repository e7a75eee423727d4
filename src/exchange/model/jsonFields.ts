/** Reading a parsed JSON export whose shape nothing guarantees: absent or wrong-typed parts read as empty. */

export type JsonObject = Readonly<Record<string, unknown>>;

export function objectOf(value: unknown): JsonObject | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

export function arrayOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A text field; a number is written out, anything else is "". Never trimmed: a password keeps its spaces. */
export function textOf(object: JsonObject | null, key: string): string {
  const value = object?.[key];
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

export function numberOf(object: JsonObject | null, key: string, fallback: number): number {
  const value = object?.[key];
  return typeof value === "number" ? value : fallback;
}
