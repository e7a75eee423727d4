import { listOrder } from "../../vault/listOrder.ts";
import { categoryOf, type CustomField, type EntryType, type TrashedEntry, type VaultEntry } from "../../vault/records.ts";
import { leadingText } from "./leadingText.ts";

export type Tab = "all" | "login" | "card" | "note" | "about" | "settings";

/** The starred entries only, or the deleted ones; null lists every entry that is not deleted. */
export type Scope = "favourites" | "trash" | null;

export interface EntryFilter {
  tab: Tab;
  /** null keeps every category. */
  category: string | null;
  /** null keeps every tag, and entries without one. */
  tag: string | null;
  query: string;
  scope: Scope;
}

export const INITIAL_FILTER: EntryFilter = { tab: "all", category: null, tag: null, query: "", scope: null };

/** Tags and categories are told apart without regard to case. */
export const sameChoice = (a: string | null, b: string | null): boolean => a === b || (a !== null && b !== null && a.toLowerCase() === b.toLowerCase());

export type FilterAction =
  | { type: "tab"; tab: Tab }
  | { type: "deck"; entryType: EntryType }
  | { type: "category"; category: string | null }
  | { type: "tag"; tag: string | null }
  | { type: "query"; query: string }
  | { type: "scope"; scope: Exclude<Scope, null> }
  | { type: "openTrash" };

/**
 * The list's filters. A navigation tab changes the tab alone; choosing a type on the deck or a
 * category pill clears the tag; a deck card toggles its type, a tag pill its tag and a scope chip
 * its scope. The trash opened from the settings shows all of it, whatever was chosen before.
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
    case "scope":
      return { ...filter, scope: filter.scope === action.scope ? null : action.scope };
    case "openTrash":
      return { tab: "all", category: null, tag: null, query: "", scope: "trash" };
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

/** How much of each field a search reads: every note people write, but not the whole of a pasted book. */
const SEARCHED_UNITS = 10_000;

function searchMatcher(query: string): ((entry: SearchedFields) => boolean) | null {
  if (!hasSearchText(query)) return null;
  // Lower-cased once, not trimmed: " bank" must not find "Bankcard".
  const needle = query.toLowerCase();
  const found = (field: string | undefined) => !!field && leadingText(field, SEARCHED_UNITS).toLowerCase().includes(needle);
  const foundInFields = (fields: readonly CustomField[] | undefined) => !!fields && fields.some((f) => f.kind === "text" && found(f.value));
  // The category as stored: a missing one is not found by a search for "general".
  return (e) => found(e.title) || found(e.username) || found(e.url) || found(e.notes) || found(e.category) || foundInFields(e.customFields);
}

/** Whether an entry passes the type, category, tag and search filters. */
function entryMatcher(filter: EntryFilter): (entry: VaultEntry) => boolean {
  const type = isEntryType(filter.tab) ? filter.tab : null;
  const category = filter.category?.toLowerCase() ?? null;
  const tag = filter.tag?.toLowerCase() ?? null;
  const matches = searchMatcher(filter.query);
  return (entry) =>
    (type === null || entry.type === type) &&
    (category === null || categoryOf(entry).toLowerCase() === category) &&
    (tag === null || entry.tags.some((t) => t.trim().toLowerCase() === tag)) &&
    (matches === null || matches(entry));
}

/** Whether the filter keeps every entry, in stored order but for the favourites. */
function keepsAll({ tab, category, tag, query, scope }: EntryFilter): boolean {
  return !isEntryType(tab) && category === null && tag === null && !hasSearchText(query) && scope === null;
}

/**
 * The entries the list shows, in the vault's list order. Runs on every keystroke, so it does the
 * least per entry; a filter that keeps everything gives the entries in order with no test of each.
 */
export function filterEntries(entries: readonly VaultEntry[], filter: EntryFilter): readonly VaultEntry[] {
  return listOrder(entries, keepsAll(filter) ? null : entryMatcher(filter), filter.scope === "favourites");
}

/** The deleted entries that pass the same filters, newest deletion first as the trash keeps them. */
export function filterTrash(trash: readonly TrashedEntry[], filter: EntryFilter): TrashedEntry[] {
  const keeps = entryMatcher(filter);
  return trash.filter((item) => keeps(item.entry));
}
