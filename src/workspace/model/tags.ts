import type { VaultEntry } from "../../vault/records.ts";

/** The tag strip: every tag of the document folded to trimmed lower case, first seen first. */
export function collectTags(entries: readonly VaultEntry[]): string[] {
  const seen = new Set<string>();
  for (const entry of entries) {
    for (const tag of entry.tags) {
      const folded = tag.trim().toLowerCase();
      if (folded) seen.add(folded);
    }
  }
  return [...seen];
}
