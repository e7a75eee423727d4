import type { VaultEntry } from "../../vault/records.ts";
import { ALL } from "./filter.ts";

/** The tag strip: "All", then every tag of the document folded to trimmed lower case, first seen first. */
export function collectTags(entries: readonly VaultEntry[]): string[] {
  const seen = new Set<string>();
  for (const entry of entries) {
    for (const tag of entry.tags) {
      const folded = tag.trim().toLowerCase();
      if (folded) seen.add(folded);
    }
  }
  return [ALL, ...seen];
}
