import { secureRandomBytes } from "../../lib/random.ts";
import { customFieldsOf, historyOf, isFavourite, type VaultDocument, type VaultEntry } from "../../vault/records.ts";
import { utcDate } from "./backup.ts";
import type { Argon2 } from "../../platform/types.ts";
import { sealedKdbx } from "./kdbxWrite.ts";
import type { Keystream } from "./innerStream.ts";
import { XmlBytes } from "./xmlBytes.ts";

export const KDBX_TYPE = "application/octet-stream";

/** The tag a favourite carries in the file, where KeePass apps have no star. */
export const FAVOURITE_TAG = "Favourite";

/** Argon2id at 64 MiB and two passes: KeePassXC's memory default, about a second in a phone's browser. */
export const EXPORT_ARGON2 = { memoryBytes: 64 * 1024 * 1024, passes: 2, lanes: 2 } as const;

/** A field's value; a hidden one is protected in the file. */
type Field = string | { hidden: string };

const hidden = (value: string): Field => ({ hidden: value });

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
  const custom = customFieldsOf(entry).map(({ name, value, kind }): [string, Field] => [name, kind === "hidden" ? hidden(value) : value]);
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

/** Seconds from 0001-01-01 (KDBX 4's time origin) to 1970-01-01. */
const EPOCH_SECONDS = 62_135_596_800;

/** About what one record of a lived-in vault takes in the XML, to size the buffer once. */
const BYTES_PER_RECORD = 1536;

/** Writes the database's XML, protected values masked by the inner stream in file order. */
class XmlWriter {
  readonly xml: XmlBytes;
  private readonly ids: Uint8Array;
  private nextId = 0;
  private readonly time = new Uint8Array(8);
  private readonly timeView = new DataView(this.time.buffer);

  constructor(innerStream: Keystream, records: number, ids: number) {
    this.xml = new XmlBytes(innerStream, records * BYTES_PER_RECORD);
    // One draw of random bytes for every UUID the file needs.
    this.ids = secureRandomBytes(16 * ids);
  }

  uuid(): Uint8Array {
    return this.ids.subarray(16 * this.nextId, 16 * ++this.nextId);
  }

  /** A time as KDBX 4 writes it, before its Base64: 64-bit little-endian seconds since year 1. */
  private timeBytes(ms: number): Uint8Array {
    const seconds = Math.floor(ms / 1000) + EPOCH_SECONDS;
    this.timeView.setUint32(0, seconds % 2 ** 32, true);
    this.timeView.setUint32(4, Math.floor(seconds / 2 ** 32), true);
    return this.time;
  }

  /** An element holding Base64, as KDBX 4 writes UUIDs and times. */
  base64(open: string, bytes: Uint8Array, close: string): void {
    this.xml.markup(open);
    this.xml.base64(bytes);
    this.xml.markup(close);
  }

  timeOf(open: string, ms: number, close: string): void {
    this.base64(open, this.timeBytes(ms), close);
  }

  field(name: string, value: Field): void {
    const { xml } = this;
    xml.markup("<String><Key>");
    xml.text(name);
    if (typeof value === "string") {
      xml.markup("</Key><Value>");
      xml.text(value);
    } else {
      xml.markup('</Key><Value Protected="True">');
      xml.masked(value.hidden);
    }
    xml.markup("</Value></String>");
  }

  times(created: number, modified: number): void {
    this.timeOf("<Times><CreationTime>", created, "</CreationTime>");
    const changed = this.timeBytes(modified);
    this.base64("<LastModificationTime>", changed, "</LastModificationTime>");
    this.base64("<LastAccessTime>", changed, "</LastAccessTime>");
    this.base64("<ExpiryTime>", changed, "</ExpiryTime><Expires>False</Expires><UsageCount>0</UsageCount>");
    this.base64("<LocationChanged>", changed, "</LocationChanged></Times>");
  }
}

/** One entry of the file; its earlier passwords as earlier states of it, oldest first, as KeePass keeps them. */
function writeEntry(writer: XmlWriter, record: VaultEntry, now: number): void {
  const { xml } = writer;
  const fields = fieldsOf(record);
  const uuid = writer.uuid();
  const created = record.createdAt ?? now;
  const tags = (isFavourite(record) ? [...record.tags, FAVOURITE_TAG] : record.tags).join(", ");
  const head = () => {
    writer.base64("<Entry><UUID>", uuid, "</UUID><IconID>0</IconID><Tags>");
    xml.text(tags);
    xml.markup("</Tags>");
  };
  head();
  writer.times(created, record.updatedAt ?? now);
  for (const [name, value] of fields) writer.field(name, value);
  xml.markup("<History>");
  if (record.type === "login") {
    for (const old of [...historyOf(record)].reverse()) {
      head();
      writer.times(created, old.savedAt);
      for (const [name, value] of fields) writer.field(name, name === "Password" ? hidden(old.password) : value);
      xml.markup("</Entry>");
    }
  }
  xml.markup("</History></Entry>");
}

function writeGroup(writer: XmlWriter, uuid: Uint8Array, name: string, now: number, bin: boolean): void {
  writer.base64("<Group><UUID>", uuid, "</UUID><Name>");
  writer.xml.text(name);
  writer.xml.markup(`</Name><IconID>${bin ? 43 : 49}</IconID>`);
  writer.times(now, now);
  writer.xml.markup(bin ? "<IsExpanded>False</IsExpanded><EnableAutoType>False</EnableAutoType><EnableSearching>False</EnableSearching>" : "<IsExpanded>True</IsExpanded>");
}

/** The whole database: the entries and the profile in the root group, the trash in the recycle bin. */
function databaseXml(document: VaultDocument, now: number, innerStream: Keystream): Uint8Array<ArrayBuffer> {
  const records = document.entries.length + document.trash.length;
  const writer = new XmlWriter(innerStream, records, records + 3);
  const { xml } = writer;
  const root = writer.uuid();
  const bin = document.trash.length > 0 ? writer.uuid() : null;
  writer.timeOf(
    `<?xml version="1.0" encoding="utf-8" standalone="yes"?><KeePassFile><Meta><Generator>${DATABASE_NAME}</Generator><DatabaseName>${DATABASE_NAME}</DatabaseName><DatabaseNameChanged>`,
    now,
    "</DatabaseNameChanged>",
  );
  writer.base64(
    "<MemoryProtection><ProtectTitle>False</ProtectTitle><ProtectUserName>False</ProtectUserName><ProtectPassword>True</ProtectPassword><ProtectURL>False</ProtectURL><ProtectNotes>False</ProtectNotes></MemoryProtection>" +
      "<RecycleBinEnabled>True</RecycleBinEnabled><RecycleBinUUID>",
    bin ?? new Uint8Array(16),
    "</RecycleBinUUID>",
  );
  writer.timeOf("<RecycleBinChanged>", now, "</RecycleBinChanged><HistoryMaxItems>10</HistoryMaxItems><HistoryMaxSize>6291456</HistoryMaxSize></Meta><Root>");
  writeGroup(writer, root, DATABASE_NAME, now, false);
  for (const entry of document.entries) writeEntry(writer, entry, now);
  if (document.profile) {
    const { name, email, phone, address, notes } = document.profile;
    writer.base64("<Entry><UUID>", writer.uuid(), "</UUID><IconID>0</IconID>");
    writer.times(now, now);
    const profile: [string, Field][] = [
      ["Title", "Profile"],
      ["UserName", email],
      ["Password", hidden("")],
      ["URL", ""],
      ["Notes", notes],
      ["Name", name],
      ["Email", email],
      ["Phone", phone],
      ["Address", address],
    ];
    for (const [field, value] of profile) writer.field(field, value);
    xml.markup("</Entry>");
  }
  if (bin !== null) {
    writeGroup(writer, bin, "Recycle Bin", now, true);
    for (const { entry } of document.trash) writeEntry(writer, entry, now);
    xml.markup("</Group>");
  }
  xml.markup("</Group><DeletedObjects/></Root></KeePassFile>");
  return xml.bytes();
}

const DATABASE_NAME = "ZaduviVeruz";

/**
 * The whole vault as a KeePass file (KDBX 4, Argon2id, AES-256), sealed with the given password:
 * the entries in the root group, the profile as one entry, the trash as the recycle bin. The XML
 * is built here as text, while `argon2` derives the file's key.
 */
export function vaultKdbx(document: VaultDocument, password: string, now: number, argon2: Argon2): Promise<Uint8Array<ArrayBuffer>> {
  return sealedKdbx(password, EXPORT_ARGON2, argon2, (innerStream) => databaseXml(document, now, innerStream));
}

export function vaultKdbxName(now: number): string {
  return `zaduviveruz_${utcDate(now)}.kdbx`;
}
