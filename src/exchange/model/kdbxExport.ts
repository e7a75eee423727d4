import type { KdbxEntry, KdbxGroup } from "kdbxweb";
import { customFieldsOf, historyOf, isFavourite, type VaultDocument, type VaultEntry } from "../../vault/records.ts";
import { utcDate } from "./backup.ts";
import { kdbxweb } from "./kdbxEngine.ts";

export const KDBX_TYPE = "application/octet-stream";

/** The tag a favourite carries in the file, where KeePass apps have no star. */
export const FAVOURITE_TAG = "Favourite";

/** Argon2id at 64 MiB and two passes: KeePassXC's memory default, about a second in a phone's browser. */
export const EXPORT_ARGON2 = { memoryBytes: 64 * 1024 * 1024, passes: 2, lanes: 2 } as const;

const { Consts, Credentials, Int64, Kdbx, ProtectedValue, VarDictionary } = kdbxweb;

type Field = string | kdbxweb.ProtectedValue;

const hidden = (value: string) => ProtectedValue.fromString(value);

/** The standard fields of KeePass, then the entry's own, hidden ones protected in the file. */
function fieldsOf(entry: VaultEntry): [string, Field][] {
  const own: [string, Field][] = [];
  switch (entry.type) {
    case "login":
      own.push(["UserName", entry.username], ["Password", hidden(entry.password)], ["URL", entry.url], ["Notes", entry.notes]);
      if (entry.totp) own.push(["otp", hidden(entry.totp)]);
      break;
    case "card":
      own.push(
        ["UserName", ""],
        ["Password", hidden("")],
        ["URL", ""],
        ["Notes", entry.notes],
        ["Card Number", hidden(entry.cardNumber)],
        ["Card Holder", entry.cardHolder],
        ["Expiry", entry.expiry],
        ["CVV", hidden(entry.cvv)],
      );
      break;
    case "note":
      own.push(["UserName", ""], ["Password", hidden("")], ["URL", ""], ["Notes", joinNotes(entry.content, entry.notes)]);
      break;
  }
  const custom = customFieldsOf(entry).map(({ name, value, kind }): [string, Field] => [
    name,
    kind === "hidden" ? hidden(value) : value,
  ]);
  return [["Title", entry.title], ...own, ...uniqueNames(own, custom)];
}

function joinNotes(content: string, notes: string): string {
  return notes ? `${content}\n\n${notes}` : content;
}

/** A custom field named like a standard one, or like an earlier one, gets a number: KeePass keeps one value per name. */
function uniqueNames(standard: [string, Field][], custom: [string, Field][]): [string, Field][] {
  const taken = new Set(["Title", ...standard.map(([name]) => name)]);
  return custom.map(([name, value]) => {
    let unique = name || "Field";
    for (let n = 2; taken.has(unique); n++) unique = `${name || "Field"} (${n})`;
    taken.add(unique);
    return [unique, value];
  });
}

function setFields(entry: KdbxEntry, fields: [string, Field][]) {
  entry.fields.clear();
  for (const [name, value] of fields) entry.fields.set(name, value);
}

function writeEntry(db: kdbxweb.Kdbx, group: KdbxGroup, record: VaultEntry, now: number) {
  const entry = db.createEntry(group);
  const fields = fieldsOf(record);
  entry.tags = isFavourite(record) ? [...record.tags, FAVOURITE_TAG] : [...record.tags];
  entry.times.creationTime = new Date(record.createdAt ?? now);
  // The old passwords as earlier states of the entry, oldest first, as KeePass keeps them.
  if (record.type === "login") {
    for (const old of [...historyOf(record)].reverse()) {
      setFields(entry, fields.map(([name, value]): [string, Field] => [name, name === "Password" ? hidden(old.password) : value]));
      entry.times.lastModTime = new Date(old.savedAt);
      entry.pushHistory();
    }
  }
  setFields(entry, fields);
  entry.times.lastModTime = new Date(record.updatedAt ?? now);
}

/**
 * The whole vault as a KeePass file (KDBX 4, Argon2id, AES-256), sealed with the given password:
 * the entries in the root group, the profile as one entry, the trash as the recycle bin.
 */
export async function vaultKdbx(document: VaultDocument, password: string, now: number): Promise<Uint8Array<ArrayBuffer>> {
  const db = Kdbx.create(new Credentials(ProtectedValue.fromString(password)), "ZaduviVeruz");
  db.setVersion(4);
  db.setKdf(Consts.KdfId.Argon2id);
  const kdf = db.header.kdfParameters!;
  kdf.set("P", VarDictionary.ValueType.UInt32, EXPORT_ARGON2.lanes);
  kdf.set("I", VarDictionary.ValueType.UInt64, new Int64(EXPORT_ARGON2.passes));
  kdf.set("M", VarDictionary.ValueType.UInt64, new Int64(EXPORT_ARGON2.memoryBytes));
  const root = db.getDefaultGroup();
  for (const entry of document.entries) writeEntry(db, root, entry, now);
  if (document.profile) {
    const { name, email, phone, address, notes } = document.profile;
    const entry = db.createEntry(root);
    setFields(entry, [
      ["Title", "Profile"],
      ["UserName", email],
      ["Password", hidden("")],
      ["URL", ""],
      ["Notes", notes],
      ["Name", name],
      ["Email", email],
      ["Phone", phone],
      ["Address", address],
    ]);
  }
  if (document.trash.length > 0) {
    db.createRecycleBin();
    const bin = db.getGroup(db.meta.recycleBinUuid!)!;
    for (const { entry } of document.trash) writeEntry(db, bin, entry, now);
  }
  return new Uint8Array(await db.save());
}

export function vaultKdbxName(now: number): string {
  return `zaduviveruz_${utcDate(now)}.kdbx`;
}
