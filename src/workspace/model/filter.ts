import { categoryOf, type CustomField, type EntryType, type VaultEntry } from "../../vault/records.ts";

export type Tab = "all" | "login" | "card" | "note" | "about" | "settings";

export interface EntryFilter {
  tab: Tab;
  /** null keeps every category. */
  category: string | null;
  /** null keeps every tag, and entries without one. */
  tag: string | null;
  query: string;
}

export const INITIAL_FILTER: EntryFilter = { tab: "all", category: null, tag: null, query: "" };

/** Tags and categories are told apart without regard to case. */
export const sameChoice = (a: string | null, b: string | null): boolean => a === b || (a !== null && b !== null && a.toLowerCase() === b.toLowerCase());

export type FilterAction =
  | { type: "tab"; tab: Tab }
  | { type: "deck"; entryType: EntryType }
  | { type: "category"; category: string | null }
  | { type: "tag"; tag: string | null }
  | { type: "query"; query: string };

/**
 * The list's filters. A navigation tab changes the tab alone; choosing a type on the deck or a
 * category pill clears the tag; a deck card toggles its type and a tag pill toggles its tag.
 */
export function filterReducer(filter: EntryFilter, action: FilterAction): EntryFilter {
  switch (action.type) {
    case "tab":
      return { ...filter, tab: action.tab };
    case "deck":
      return { ...filter, tab: filter.tab === action.entryType ? "all" : action.entryType, tag: null };
    case "category":
      return { ...filter, category: action.category, tag: null };
    case "tag":
      return { ...filter, tag: sameChoice(filter.tag, action.tag) ? null : action.tag };
    case "query":
      return { ...filter, query: action.query };
  }
}

/** The fields a search looks in; each is absent on the types that do not carry it. */
interface SearchedFields {
  title?: string;
  username?: string;
  url?: string;
  notes?: string;
  category?: string;
  /** Only the values of text fields are searched: a hidden value is kept like a password. */
  customFields?: readonly CustomField[];
}

/** The tabs that show the entry list (the others show settings and about). */
export function isListTab(tab: Tab): boolean {
  return tab !== "about" && tab !== "settings";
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
  const foundInFields = (fields: readonly CustomField[] | undefined) => !!fields && fields.some((f) => f.kind === "text" && found(f.value));
  // The category as stored: a missing one is not found by a search for "general".
  return (e) => found(e.title) || found(e.username) || found(e.url) || found(e.notes) || found(e.category) || foundInFields(e.customFields);
}

/** The entries the list shows, in stored order. Runs on every keystroke, so it does the least per entry. */
export function filterEntries(entries: readonly VaultEntry[], filter: EntryFilter): VaultEntry[] {
  const type = isEntryType(filter.tab) ? filter.tab : null;
  const category = filter.category?.toLowerCase() ?? null;
  const tag = filter.tag?.toLowerCase() ?? null;
  const matches = searchMatcher(filter.query);

  const result: VaultEntry[] = [];
  for (const entry of entries) {
    if (type !== null && entry.type !== type) continue;
    if (category !== null && categoryOf(entry).toLowerCase() !== category) continue;
    if (tag !== null && !entry.tags.some((t) => t.trim().toLowerCase() === tag)) continue;
    if (matches !== null && !matches(entry)) continue;
    result.push(entry);
  }
  return result;
}

/** How many entries of each type the whole document holds. */
export function typeCounts(entries: readonly VaultEntry[]): Record<EntryType, number> {
  const counts: Record<EntryType, number> = { login: 0, card: 0, note: 0 };
  for (const entry of entries) counts[entry.type] += 1;
  return counts;
}
