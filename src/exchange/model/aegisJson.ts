import { arrayOf, numberOf, objectOf, textOf, type JsonObject } from "./jsonFields.ts";
import { ImportRefusalError, skip, type ImportRead } from "./importRead.ts";
import { otpLogin, storedOtpKey } from "./otpLogin.ts";

/** Whether a parsed JSON file is an Aegis vault export: a header beside the database. */
export function isAegisExport(json: JsonObject): boolean {
  return objectOf(json.header) !== null && "db" in json;
}

/** Whether the export's database is sealed with a password (a Base64 text in place of the object). */
export function isSealedAegis(json: JsonObject): boolean {
  return typeof json.db === "string";
}

function groupName(groups: ReadonlyMap<string, string>, id: unknown): string[] {
  const name = typeof id === "string" ? groups.get(id) : undefined;
  return name ? [name] : [];
}

/**
 * The logins of Aegis's database (the plain export's `db`, or a sealed one once opened): one per
 * time-based key, with its note, favourite and groups as tags. HOTP, Steam, mOTP and Yandex
 * entries are counted as left.
 */
export function readAegisDatabase(db: JsonObject, now: number, newId: () => string): ImportRead {
  if (!Array.isArray(db.entries)) throw new ImportRefusalError("damaged");
  const groups = new Map<string, string>();
  for (const raw of arrayOf(db.groups)) {
    const group = objectOf(raw);
    const name = textOf(group, "name").trim();
    if (name) groups.set(textOf(group, "uuid"), name);
  }
  const read: ImportRead = { format: "aegis", entries: [], trash: [], keysNotRead: [], fieldColumns: [], skipped: {} };
  for (const raw of db.entries) {
    const entry = objectOf(raw);
    if (entry === null) {
      skip(read.skipped, "empty");
      continue;
    }
    if (textOf(entry, "type").toLowerCase() !== "totp") {
      skip(read.skipped, "codeTypeNotKept");
      continue;
    }
    const info = objectOf(entry.info);
    const stated = {
      issuer: textOf(entry, "issuer").trim(),
      account: textOf(entry, "name").trim(),
      secret: textOf(info, "secret"),
      algorithm: textOf(info, "algo") || "SHA1",
      digits: numberOf(info, "digits", 6),
      period: numberOf(info, "period", 30),
    };
    const key = storedOtpKey(stated);
    if (key === null) {
      skip(read.skipped, "keyNotRead");
      continue;
    }
    // Databases before version 3 name one group on the entry itself.
    const named = textOf(entry, "group").trim();
    const tags = named ? [named] : arrayOf(entry.groups).flatMap((id) => groupName(groups, id));
    read.entries.push(otpLogin(stated, key, { notes: textOf(entry, "note").trim(), tags, favourite: entry.favorite === true }, now, newId));
  }
  if (read.entries.length === 0 && Object.keys(read.skipped).length === 0) throw new ImportRefusalError("noEntries");
  return read;
}
