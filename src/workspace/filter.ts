import { categoryOf, tagsOf, type EntryType, type VaultEntry } from "../vault/records.ts";

export type Tab = "all" | "login" | "card" | "note" | "about" | "settings";

/** The choice of the category and tag filters that keeps every entry. */
export const ALL = "All";

export interface EntryFilter {
  tab: Tab;
  category: string;
  tag: string;
  query: string;
}

/** The fields a search looks in; each is absent on the types that do not carry it. */
interface SearchedFields {
  title?: string;
  username?: string;
  url?: string;
  notes?: string;
  category?: string;
}

/** A query of spaces only is no search at all. */
export function hasSearchText(query: string): boolean {
  return query.trim() !== "";
}

function isEntryType(value: string): value is EntryType {
  return value === "login" || value === "card" || value === "note";
}

function searchMatcher(query: string): ((entry: SearchedFields) => boolean) | null {
  if (!hasSearchText(query)) return null;
  // Lower-cased once, not trimmed: " bank" must not find "Bankcard".
  const needle = query.toLowerCase();
  const found = (field: string | undefined) => !!field && field.toLowerCase().includes(needle);
  // The category as stored: a missing one is not found by a search for "general".
  return (e) => found(e.title) || found(e.username) || found(e.url) || found(e.notes) || found(e.category);
}

/** The entries the list shows, in stored order. Runs on every keystroke, so it does the least per entry. */
export function filterEntries(entries: readonly VaultEntry[] | undefined, filter: EntryFilter): VaultEntry[] {
  const type = isEntryType(filter.tab) ? filter.tab : null;
  const category = filter.category === ALL ? null : filter.category.toLowerCase();
  const tag = filter.tag === ALL ? null : filter.tag.toLowerCase();
  const matches = searchMatcher(filter.query);

  const result: VaultEntry[] = [];
  for (const entry of entries ?? []) {
    if (type !== null && entry.type !== type) continue;
    if (category !== null && categoryOf(entry).toLowerCase() !== category) continue;
    if (tag !== null && !tagsOf(entry).some((t) => t.trim().toLowerCase() === tag)) continue;
    if (matches !== null && !matches(entry)) continue;
    result.push(entry);
  }
  return result;
}

/** How many entries of each type the whole document holds. */
export function typeCounts(entries: readonly VaultEntry[] | undefined): Record<EntryType, number> {
  const counts: Record<EntryType, number> = { login: 0, card: 0, note: 0 };
  for (const entry of entries ?? []) {
    if (isEntryType(entry.type)) counts[entry.type] += 1;
  }
  return counts;
}

/** A type-deck card toggles its type: tapping the active one goes back to all entries. */
export function deckTab(current: Tab, type: EntryType): Tab {
  return current === type ? "all" : type;
}

/** A tag pill toggles: tapping the selected one (in any case) clears the tag filter. */
export function tappedTag(current: string, tapped: string): string {
  return current.toLowerCase() === tapped.toLowerCase() ? ALL : tapped;
}
