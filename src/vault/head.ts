import { parseDocument } from "./document.ts";
import { listOrder } from "./listOrder.ts";
import type { VaultEntry } from "./records.ts";

/** How many entries the head holds: a phone's first screenful, and some to scroll. */
export const HEAD_ENTRIES = 40;

/** The entries the list shows first when nothing is filtered, or null when the list holds no more than them. */
export function headEntries(entries: readonly VaultEntry[]): readonly VaultEntry[] | null {
  if (entries.length <= HEAD_ENTRIES) return null;
  return listOrder(entries).slice(0, HEAD_ENTRIES);
}

/** A head's parsed JSON as entries, or null unless it is a list of no more than HEAD_ENTRIES readable entries. */
export function headOf(value: unknown): readonly VaultEntry[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > HEAD_ENTRIES) return null;
  try {
    const { document, kept } = parseDocument({ entries: value });
    return kept.entries.length === 0 ? document.entries : null;
  } catch {
    return null;
  }
}
