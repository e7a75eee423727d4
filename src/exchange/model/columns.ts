/** Which column of an exported CSV file holds which field of a login, found by its header. */

import { isWhiteSpace, withoutCodes } from "../../lib/charCodes.ts";

type ImportField = "title" | "username" | "password" | "url" | "notes" | "tags" | "totp" | "favourite";

/**
 * Keywords of each field, strongest first. "note", "uri", "account" (KeePass's title) and "pwd"
 * (RoboForm's password) join the common ones so that those exports lose no column. The
 * authenticator key's names are those of LastPass, KeePassXC and Proton Pass ("totp"),
 * 1Password and Apple ("OTPAuth"), Bitwarden ("login_totp") and Dashlane ("otpSecret", "otpUrl");
 * "One-time password" is one too, and so no password column. The star is Bitwarden's and
 * 1Password's "favorite" and LastPass's "fav".
 */
const KEYWORDS: Record<ImportField, readonly string[]> = {
  title: ["title", "name", "account"],
  username: ["username", "email", "user", "login"],
  password: ["password", "pass", "pwd"],
  url: ["url", "website", "link", "uri"],
  notes: ["notes", "extra", "remark", "comment", "note"],
  tags: ["tag", "group", "folder"],
  totp: ["totp", "otpauth", "logintotp", "otpsecret", "otpurl", "otp", "onetimepassword"],
  favourite: ["favorite", "favourite", "fav"],
};

const FIELDS = Object.keys(KEYWORDS) as ImportField[];

/** Read only from a column named for them: a key is never taken from a column that merely mentions one ("hotp"). */
const EXACT_ONLY: ReadonlySet<ImportField> = new Set(["totp", "favourite"]);

/** Column index of each field found; `usernames` are further columns that name a username exactly. */
export interface ColumnMap {
  columns: Partial<Record<ImportField, number>>;
  /** Columns to read the username from, in order, when the username column's cell is empty. */
  usernames: number[];
  /** No title column: each title comes from the address's host. */
  titleFromHost: boolean;
}

/** Keywords this short are read only at a header's start or end, never inside another word. */
const SHORT_KEYWORD = 3;

// " ' _ -
const IGNORED_IN_HEADERS: readonly number[] = [34, 39, 95, 45];

/**
 * A header as it is compared: lower case, without quotation marks and apostrophes, and without
 * spaces, underscores and hyphens, so "Web Site", "User Name" and "E-mail" read as one word.
 */
export function cleanHeader(name: string): string {
  // By character code: a file without a header line has a row of passwords in its place.
  return withoutCodes(name.toLowerCase(), (code) => IGNORED_IN_HEADERS.includes(code) || isWhiteSpace(code));
}

/** The whole header names the keyword, or its plural ("Tags", "Comments"). */
function namesExactly(header: string, keyword: string): boolean {
  return header === keyword || header === `${keyword}s`;
}

function firstColumn(headers: readonly string[], keywords: readonly string[], matches: (header: string, keyword: string) => boolean, free: (column: number) => boolean): number | undefined {
  for (const keyword of keywords) {
    const column = headers.findIndex((header, i) => free(i) && matches(header, keyword));
    if (column >= 0) return column;
  }
  return undefined;
}

/**
 * Maps the header line. For each field a column whose whole header is one of its keywords wins;
 * only then a header containing a keyword, keywords tried in their order, columns left to right.
 * A column that names one field exactly is not taken by another field's substring, so a
 * "username" column is no title. Without a title column the address's host names each entry
 * when there is a website column; failing that, a title is taken from any header that contains
 * a title keyword, as the plain substring rule would.
 */
export function mapColumns(rawHeaders: readonly string[]): ColumnMap {
  const headers = rawHeaders.map(cleanHeader);
  const exactOwner = new Map<number, ImportField>();
  const columns: Partial<Record<ImportField, number>> = {};
  for (const field of FIELDS) {
    const column = firstColumn(headers, KEYWORDS[field], namesExactly, () => true);
    if (column === undefined) continue;
    columns[field] = column;
    exactOwner.set(column, field);
  }
  const contains = (header: string, keyword: string) =>
    // A short keyword only begins or ends a header: "uri" inside "Security Answer" names no address.
    keyword.length > SHORT_KEYWORD ? header.includes(keyword) : header.startsWith(keyword) || header.endsWith(keyword) || header.endsWith(`${keyword}s`);
  for (const field of FIELDS) {
    if (columns[field] !== undefined || EXACT_ONLY.has(field)) continue;
    const free = (column: number) => (exactOwner.get(column) ?? field) === field;
    columns[field] = firstColumn(headers, KEYWORDS[field], contains, free);
  }
  const titleFromHost = columns.title === undefined && columns.url !== undefined;
  if (columns.title === undefined && !titleFromHost) {
    columns.title = firstColumn(headers, KEYWORDS.title, contains, () => true);
  }
  const usernames = headers.flatMap((header, i) =>
    i !== columns.username && KEYWORDS.username.some((keyword) => namesExactly(header, keyword)) ? [i] : [],
  );
  return { columns, usernames, titleFromHost };
}
