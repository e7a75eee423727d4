import type { CustomField, CustomFieldKind } from "../../vault/records.ts";
import { cleanHeader, type ColumnMap } from "./columns.ts";

/**
 * A column the mapping leaves over, which each login keeps as custom fields:
 * - `cell`: the cell is one field, named by the header;
 * - `lines`: Bitwarden's "fields" column, a login's own fields as "name: value" lines;
 * - `spareUsername`: a further username column (Proton Pass's "email" beside "username"),
 *   kept where it holds something other than the username the login took.
 */
export interface FieldColumn {
  column: number;
  name: string;
  read: "cell" | "lines" | "spareUsername";
}

/**
 * Columns the exporters keep for their own bookkeeping, not the user's: Bitwarden's, NordPass's
 * and Proton Pass's item type, Bitwarden's re-prompt flag, favourite and archive flags, Firefox's
 * form details, id and times, KeePassXC's icon and times, Proton Pass's times.
 */
const BOOKKEEPING = new Set([
  "type",
  "reprompt",
  "favorite",
  "fav",
  "archived",
  "httprealm",
  "formactionorigin",
  "guid",
  "timecreated",
  "timelastused",
  "timepasswordchanged",
  "icon",
  "lastmodified",
  "created",
  "createtime",
  "modifytime",
]);

const FIELD_LINES = "fields";

/**
 * Names that suggest a secret. A guess errs towards hidden: a hidden field is only masked and
 * left out of the search, while a secret taken for text would be shown to anyone looking.
 */
const SECRET_WORDS = ["pass", "pwd", "pin", "secret", "cvv", "cvc", "cvn", "security", "answer", "token", "key", "otp", "code", "recovery", "private", "seed", "cardnumber"];

function kindOf(name: string): CustomFieldKind {
  const cleaned = cleanHeader(name);
  return SECRET_WORDS.some((word) => cleaned.includes(word)) ? "hidden" : "text";
}

/** The columns of a header that the mapping does not take, and how each is read. */
export function fieldColumns(headers: readonly string[], { columns, usernames }: ColumnMap, unnamedColumn: (position: number) => string): FieldColumn[] {
  const taken = new Set<number | undefined>(Object.values(columns));
  const found: FieldColumn[] = [];
  headers.forEach((header, column) => {
    const name = header || unnamedColumn(column + 1);
    if (usernames.includes(column)) found.push({ column, name, read: "spareUsername" });
    else if (taken.has(column) || BOOKKEEPING.has(cleanHeader(header))) return;
    else found.push({ column, name, read: cleanHeader(header) === FIELD_LINES ? "lines" : "cell" });
  });
  return found;
}

/** A field from what a cell holds: hidden values exactly as the file has them, text trimmed. */
function field(name: string, value: string): CustomField | null {
  const kind = kindOf(name);
  const kept = kind === "hidden" ? value : value.trim();
  return kept.trim() === "" ? null : { name, value: kept, kind };
}

/** The "name: value" lines of a fields cell; a line without a name is named by its column. */
function fieldLines(cell: string, column: string): CustomField[] {
  const found: CustomField[] = [];
  for (const raw of cell.split("\n")) {
    const line = raw.charCodeAt(raw.length - 1) === 13 ? raw.slice(0, -1) : raw;
    const colon = line.indexOf(": ");
    const name = colon > 0 ? line.slice(0, colon).trim() : "";
    const read = name ? field(name, line.slice(colon + 2)) : field(column, line);
    if (read) found.push(read);
  }
  return found;
}

/**
 * The custom fields a row's left-over cells give, in column order, and the columns that gave
 * any. `username` is the one the login took, which a spare username column does not repeat.
 */
export function rowFields(cells: readonly string[], columns: readonly FieldColumn[], username: string): { fields: CustomField[]; from: number[] } {
  const fields: CustomField[] = [];
  const from: number[] = [];
  for (const { column, name, read } of columns) {
    const cell = cells[column] ?? "";
    if (read === "spareUsername" && cell.trim() === username) continue;
    const found = read === "lines" ? fieldLines(cell, name) : [field(name, cell)].filter((f) => f !== null);
    if (found.length === 0) continue;
    fields.push(...found);
    from.push(column);
  }
  return { fields, from };
}
