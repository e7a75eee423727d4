import { customFieldsOf, type LoginEntry, type VaultEntry } from "../../vault/records.ts";
import { utcDate } from "./backup.ts";
import { toCsv } from "./csv.ts";

export const LOGINS_CSV_TYPE = "text/csv";

/** Chrome's own column names, which browsers and password managers all read. */
const HEADER = ["name", "url", "username", "password", "note"];
/** The authenticator key's column, as LastPass and Proton Pass name it: written only when some login has a key. */
const KEY_COLUMN = "totp";

/**
 * The note as other managers keep it: the login's own fields follow it, hidden ones too, one
 * "name: value" line each, after a blank line.
 */
function noteWithFields(entry: LoginEntry): string {
  const lines = customFieldsOf(entry).map(({ name, value }) => `${name}: ${value}`);
  if (lines.length === 0) return entry.notes;
  return entry.notes ? `${entry.notes}\n\n${lines.join("\n")}` : lines.join("\n");
}

/**
 * The logins of the vault, in vault order, as an unencrypted CSV file: RFC 4180 quoting, CR LF
 * line ends. Cells are written as they are: prefixing formula-like ones would change passwords.
 * Keys go out as their otpauth:// addresses in a sixth column, so that none is lost on the way out.
 */
export function loginsCsv(entries: readonly VaultEntry[]): string {
  const logins = entries.filter((entry): entry is LoginEntry => entry.type === "login");
  const rows = logins.map((e) => [e.title, e.url, e.username, e.password, noteWithFields(e)]);
  if (!logins.some((e) => e.totp)) return toCsv([HEADER, ...rows]);
  return toCsv([[...HEADER, KEY_COLUMN], ...rows.map((row, i) => [...row, logins[i]!.totp ?? ""])]);
}

export function countLogins(entries: readonly VaultEntry[]): number {
  return entries.reduce((count, entry) => count + (entry.type === "login" ? 1 : 0), 0);
}

export function loginsCsvName(now: number): string {
  return `zaduviveruz_logins_${utcDate(now)}.csv`;
}
