import { en, type Texts } from "../../i18n/en.ts";
import { indexOfAny, isAsciiDigit, isAsciiLetter } from "../../lib/charCodes.ts";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import type { LoginEntry } from "../../vault/records.ts";
import { mapColumns, type ColumnMap } from "./columns.ts";
import { csvFields, parseCsvLine, splitRecords } from "./csv.ts";
import { fieldColumns, rowFields, type FieldColumn } from "./fieldColumns.ts";
import { storedKey } from "./storedKey.ts";

const UNTITLED = "Imported Entry";
const DEFAULT_TAG = "imported";

export type ImportResult =
  /**
   * `keysNotRead`: the titles of the logins imported without the authenticator key their row held, which could not be read.
   * `fieldColumns`: the names of the columns that became custom fields, in column order.
   */
  | { entries: LoginEntry[]; keysNotRead: string[]; fieldColumns: string[] }
  /** `cause` is the unexpected failure behind the message, for the log. */
  | { error: string; cause?: unknown };

/** Removes one quotation mark at the very start and one at the very end, where both are present. */
function unquote(text: string): string {
  // Only as a pair: a note that merely ends with a quoted word keeps its last mark.
  const wrapped = text.length >= 2 && text.charCodeAt(0) === 34 && text.charCodeAt(text.length - 1) === 34;
  return wrapped ? text.slice(1, -1) : text;
}

/** A free-text cell as the vault keeps it: trimmed, one quotation mark off each end, trimmed again. */
function freeText(cell: string): string {
  const trimmed = cell.trim();
  const unquoted = unquote(trimmed);
  return unquoted === trimmed ? trimmed : unquoted.trim();
}

/*
 * The cells of a row are read by character code, never by a regular expression: a row whose
 * commas are not where the header says puts a password in any column.
 */

const TAG_SEPARATORS = ",;|";

function splitTags(text: string): string[] {
  if (!text) return [DEFAULT_TAG];
  const tags: string[] = [];
  for (let start = 0; start <= text.length; ) {
    const end = indexOfAny(text, TAG_SEPARATORS, start);
    const tag = text.slice(start, end).trim();
    if (tag !== "") tags.push(tag);
    start = end + 1;
  }
  return tags;
}

const SCHEME_SIGNS = "+.-";

/** Whether the address starts with a scheme: a letter, then letters, digits and "+.-", then a colon that no digit follows ("host:8443" is a host and its port). */
function hasScheme(address: string): boolean {
  if (!isAsciiLetter(address.charCodeAt(0))) return false;
  for (let i = 1; i < address.length; i++) {
    const code = address.charCodeAt(i);
    if (code === 58) return !isAsciiDigit(address.charCodeAt(i + 1)); // :
    if (!isAsciiLetter(code) && !isAsciiDigit(code) && !SCHEME_SIGNS.includes(address.charAt(i))) return false;
  }
  return false;
}

/** The host as written after "scheme://" and any "user@", for names the URL parser turns into punycode ("xn--…"); "" when there is none. */
function writtenHost(address: string): string {
  const colon = address.indexOf(":");
  if (colon < 0 || !address.startsWith("//", colon + 1)) return "";
  let start = colon + 3;
  const userEnd = indexOfAny(address, "/?#@", start);
  if (address.charAt(userEnd) === "@") start = userEnd + 1;
  return address.slice(start, indexOfAny(address, "/?#:", start)).toLowerCase();
}

/** The host an address names, or "" when it has none; "example.com/x" reads as a web address. */
function hostOf(address: string): string {
  const withScheme = hasScheme(address) ? address : `https://${address}`;
  let host: string;
  try {
    host = new URL(withScheme).hostname;
  } catch {
    return "";
  }
  if (!host.includes("xn--")) return host;
  return writtenHost(withScheme) || host;
}

/** A favourite cell as the exports write a set star: "1" (Bitwarden, LastPass) or "true" (1Password). */
function isStarred(cell: string): boolean {
  const value = cell.trim().toLowerCase();
  return value === "1" || value === "true" || value === "yes";
}

function cellOf(fields: readonly string[], column: number | undefined): string {
  return column === undefined ? "" : (fields[column] ?? "");
}


interface RowLogin {
  entry: LoginEntry;
  /** The row held an authenticator key that could not be read; the login comes without it. */
  keyNotRead: boolean;
  /** The columns whose cells became custom fields of this login. */
  fieldsFrom: number[];
}

/**
 * The login a row holds, or null when it has too few fields, or neither a password nor an
 * authenticator key (a login kept for its codes alone has no password). The password is taken
 * exactly as the file's field holds it: spaces inside quotes and quotation marks that are part
 * of it stay, since a changed password no longer opens the account.
 */
function rowEntry(
  fields: string[],
  { columns, usernames, titleFromHost }: ColumnMap,
  left: readonly FieldColumn[],
  now: number,
  newId: () => string,
): RowLogin | null {
  if (fields.length < 2) return null;
  const password = cellOf(fields, columns.password);
  const keyCell = freeText(cellOf(fields, columns.totp));
  if (!password && !keyCell) return null;
  let username = freeText(cellOf(fields, columns.username));
  for (let i = 0; !username && i < usernames.length; i++) username = freeText(cellOf(fields, usernames[i]));
  const url = freeText(cellOf(fields, columns.url));
  const title = titleFromHost ? hostOf(url) : freeText(cellOf(fields, columns.title));
  const totp = keyCell ? storedKey(keyCell, username) : null;
  const own = rowFields(fields, left, username);
  const entry: LoginEntry = {
    id: newId(),
    type: "login",
    title: title || UNTITLED,
    username,
    password,
    url,
    ...(totp === null ? {} : { totp }),
    notes: freeText(cellOf(fields, columns.notes)),
    tags: splitTags(cellOf(fields, columns.tags).trim()),
    ...(own.fields.length > 0 ? { customFields: own.fields } : {}),
    createdAt: now,
    updatedAt: now,
    ...(isStarred(cellOf(fields, columns.favourite)) ? { favourite: true } : {}),
  };
  return { entry, keyNotRead: keyCell !== "" && totp === null, fieldsFrom: own.from };
}

/** The texts a CSV read needs in the user's language. */
type CsvTexts = Pick<Texts, "importError" | "importUnnamedColumn">;

function readEntries(text: string, now: number, newId: () => string, t: CsvTexts): ImportResult {
  if (text.includes("\u0000")) return { error: CSV_IMPORT_TEXTS.notText };
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const records = splitRecords(body).filter((record) => record.trim() !== "");
  const [header, ...rows] = records;
  if (header === undefined || rows.length === 0) return { error: t.importError };

  const headers = parseCsvLine(header);
  const map = mapColumns(headers);
  if ((map.columns.title === undefined && !map.titleFromHost) || map.columns.password === undefined) {
    return { error: CSV_IMPORT_TEXTS.columns };
  }
  const left = fieldColumns(headers, map, t.importUnnamedColumn);
  const entries: LoginEntry[] = [];
  const keysNotRead: string[] = [];
  const asFields = new Set<number>();
  for (const row of rows) {
    const login = rowEntry(csvFields(row), map, left, now, newId);
    if (!login) continue;
    entries.push(login.entry);
    if (login.keyNotRead) keysNotRead.push(login.entry.title);
    for (const column of login.fieldsFrom) asFields.add(column);
  }
  const named = left.filter(({ column }) => asFields.has(column)).map(({ name }) => name);
  return entries.length > 0 ? { entries, keysNotRead, fieldColumns: named } : { error: CSV_IMPORT_TEXTS.noEntries };
}

/**
 * The logins a CSV export holds, in file order, or the message that says why there are none.
 * Every entry gets a fresh id from `newId` and `now` as its creation and update time.
 * `t` gives the catalogue's texts in the user's language.
 */
export function parseImportFile(text: string, now: number, newId: () => string, t: CsvTexts = en): ImportResult {
  try {
    return readEntries(text, now, newId, t);
  } catch (cause) {
    return { error: t.importError, cause };
  }
}
