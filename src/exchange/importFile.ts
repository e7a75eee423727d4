import { en } from "../i18n/en.ts";
import type { LoginEntry } from "../vault/records.ts";
import { mapColumns, type ColumnMap } from "./columns.ts";
import { csvFields, parseCsvLine, splitRecords } from "./csv.ts";

export const INVALID_FILE_MESSAGE = "Please select a valid CSV file.";
const COLUMNS_MESSAGE =
  'Could not map columns. The CSV must have at least "title" (or "name") and "password" columns.';
const NO_ENTRIES_MESSAGE = "No valid credential entries found in the file.";
/** A binary file, or text in another encoding: its passwords would come out garbled. */
export const NOT_TEXT_MESSAGE = "This file is not UTF-8 text. Export it again as a CSV file (UTF-8) and choose that one.";

const UNTITLED = "Imported Entry";
const DEFAULT_TAG = "imported";

export type ImportResult =
  | { entries: LoginEntry[] }
  /** `cause` is the unexpected failure behind the message, for the log. */
  | { error: string; cause?: unknown };

/** Removes one quotation mark at the very start and one at the very end, where present. */
function unquote(text: string): string {
  const from = text.charCodeAt(0) === 34 ? 1 : 0;
  const to = text.length > from && text.charCodeAt(text.length - 1) === 34 ? text.length - 1 : text.length;
  return from === 0 && to === text.length ? text : text.slice(from, to);
}

/** A free-text cell as the vault keeps it: trimmed, one quotation mark off each end, trimmed again. */
function freeText(cell: string): string {
  const trimmed = cell.trim();
  const unquoted = unquote(trimmed);
  return unquoted === trimmed ? trimmed : unquoted.trim();
}

function splitTags(text: string): string[] {
  if (!text) return [DEFAULT_TAG];
  return text
    .split(/[,;|]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
}

// A scheme is letters before a colon; "host:8443" is a host and its port.
const SCHEME = /^[a-z][a-z\d+.-]*:(?!\d)/i;
// The host as written, for names the URL parser turns into punycode ("xn--…").
const WRITTEN_HOST = /^[^:]*:\/\/(?:[^/?#@]*@)?([^/?#:]+)/;

/** The host an address names, or "" when it has none; "example.com/x" reads as a web address. */
function hostOf(address: string): string {
  const withScheme = SCHEME.test(address) ? address : `https://${address}`;
  let host: string;
  try {
    host = new URL(withScheme).hostname;
  } catch {
    return "";
  }
  if (!host.includes("xn--")) return host;
  return WRITTEN_HOST.exec(withScheme)?.[1]?.toLowerCase() ?? host;
}

function cellOf(fields: readonly string[], column: number | undefined): string {
  return column === undefined ? "" : (fields[column] ?? "");
}

/**
 * The login a row holds, or null when it has too few fields or no password. The password is
 * taken exactly as the file's field holds it: spaces inside quotes and quotation marks that are
 * part of it stay, since a changed password no longer opens the account.
 */
function rowEntry(fields: string[], { columns, usernames, titleFromHost }: ColumnMap, now: number, newId: () => string): LoginEntry | null {
  if (fields.length < 2) return null;
  const password = cellOf(fields, columns.password);
  if (!password) return null;
  let username = freeText(cellOf(fields, columns.username));
  for (let i = 0; !username && i < usernames.length; i++) username = freeText(cellOf(fields, usernames[i]));
  const url = freeText(cellOf(fields, columns.url));
  const title = titleFromHost ? hostOf(url) : freeText(cellOf(fields, columns.title));
  return {
    id: newId(),
    type: "login",
    title: title || UNTITLED,
    username,
    password,
    url,
    notes: freeText(cellOf(fields, columns.notes)),
    tags: splitTags(cellOf(fields, columns.tags).trim()),
    createdAt: now,
    updatedAt: now,
  };
}

function readEntries(text: string, now: number, newId: () => string, unreadable: string): ImportResult {
  if (text.includes("\u0000")) return { error: NOT_TEXT_MESSAGE };
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const records = splitRecords(body).filter((record) => record.trim() !== "");
  const [header, ...rows] = records;
  if (header === undefined || rows.length === 0) return { error: unreadable };

  const map = mapColumns(parseCsvLine(header));
  if ((map.columns.title === undefined && !map.titleFromHost) || map.columns.password === undefined) {
    return { error: COLUMNS_MESSAGE };
  }
  const entries: LoginEntry[] = [];
  for (const row of rows) {
    const entry = rowEntry(csvFields(row), map, now, newId);
    if (entry) entries.push(entry);
  }
  return entries.length > 0 ? { entries } : { error: NO_ENTRIES_MESSAGE };
}

/**
 * The logins a CSV export holds, in file order, or the message that says why there are none.
 * Every entry gets a fresh id from `newId` and `now` as its creation and update time.
 * `unreadable` is the catalogue's "Failed to parse CSV file" text in the user's language.
 */
export function parseImportFile(text: string, now: number, newId: () => string, unreadable: string = en.importError): ImportResult {
  try {
    return readEntries(text, now, newId, unreadable);
  } catch (cause) {
    return { error: unreadable, cause };
  }
}
