import type { EntryType, VaultEntry } from "../../vault/records.ts";

/** What the list's deck and tag strip tell of the whole document. */
export interface ListSummary {
  /** Every tag folded to trimmed lower case, first seen first. */
  tags: string[];
  /** How many entries of each type there are. */
  counts: Record<EntryType, number>;
}

/** The deck's counts and the tag strip, in one pass over the entries. */
export function listSummary(entries: readonly VaultEntry[]): ListSummary {
  const seen = new Set<string>();
  const counts: Record<EntryType, number> = { login: 0, card: 0, note: 0 };
  for (const entry of entries) {
    counts[entry.type] += 1;
    for (const tag of entry.tags) {
      const folded = tag.trim().toLowerCase();
      if (folded) seen.add(folded);
    }
  }
  return { tags: [...seen], counts };
}
