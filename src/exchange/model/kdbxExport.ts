import { bytesToText, utf8 } from "../../lib/encoding.ts";
import { secureRandomBytes } from "../../lib/random.ts";
import { customFieldsOf, historyOf, isFavourite, type VaultDocument, type VaultEntry } from "../../vault/records.ts";
import { utcDate } from "./backup.ts";
import type { Argon2 } from "../../platform/types.ts";
import { sealedKdbx, type Mask } from "./kdbxWrite.ts";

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

const timeBytes = new Uint8Array(8);
const timeView = new DataView(timeBytes.buffer);

/** A time as KDBX 4 writes it: Base64 of its 64-bit little-endian seconds since year 1. */
function timeText(ms: number): string {
  const seconds = Math.floor(ms / 1000) + EPOCH_SECONDS;
  timeView.setUint32(0, seconds % 2 ** 32, true);
  timeView.setUint32(4, Math.floor(seconds / 2 ** 32), true);
  return bytesToText(timeBytes);
}

/**
 * Text as XML holds it: markup escaped, and the characters XML 1.0 cannot hold at all (other
 * control characters, lone surrogates, U+FFFE/U+FFFF) left out, as KeePass apps do.
 */
function xmlText(text: string): string {
  let plain = true;
  for (let i = 0; i < text.length && plain; i++) {
    const code = text.charCodeAt(i);
    plain = code >= 32 ? code !== 38 && code !== 60 && code !== 62 && code < 0xd800 : code === 9 || code === 10 || code === 13;
  }
  if (plain) return text;
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 38) out += "&amp;";
    else if (code === 60) out += "&lt;";
    else if (code === 62) out += "&gt;";
    else if (code < 32) out += code === 9 || code === 10 || code === 13 ? text.charAt(i) : "";
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) out += text.slice(i, ++i + 1);
    } else if (!(code >= 0xdc00 && code <= 0xdfff) && code !== 0xfffe && code !== 0xffff) out += text.charAt(i);
  }
  return out;
}

/** Writes the database's XML as text, protected values masked by the inner stream in file order. */
class XmlWriter {
  private readonly parts: string[] = [];
  private readonly ids: Uint8Array;
  private nextId = 0;

  constructor(
    private readonly mask: Mask,
    ids: number,
  ) {
    // One draw of random bytes for every UUID the file needs.
    this.ids = secureRandomBytes(16 * ids);
  }

  uuid(): string {
    return bytesToText(this.ids.subarray(16 * this.nextId, 16 * ++this.nextId));
  }

  add(text: string): void {
    this.parts.push(text);
  }

  field(name: string, value: Field): void {
    if (typeof value === "string") {
      this.parts.push(`<String><Key>${xmlText(name)}</Key><Value>${xmlText(value)}</Value></String>`);
      return;
    }
    const bytes = utf8.encode(value.hidden);
    const mask = this.mask(bytes.length);
    for (let i = 0; i < bytes.length; i++) bytes[i]! ^= mask[i]!;
    this.parts.push(`<String><Key>${xmlText(name)}</Key><Value Protected="True">${bytesToText(bytes)}</Value></String>`);
  }

  times(created: number, modified: number): void {
    const made = timeText(created);
    const changed = timeText(modified);
    this.parts.push(
      `<Times><CreationTime>${made}</CreationTime><LastModificationTime>${changed}</LastModificationTime><LastAccessTime>${changed}</LastAccessTime><ExpiryTime>${changed}</ExpiryTime><Expires>False</Expires><UsageCount>0</UsageCount><LocationChanged>${changed}</LocationChanged></Times>`,
    );
  }

  written(): string[] {
    return this.parts;
  }
}

/** One entry of the file; its earlier passwords as earlier states of it, oldest first, as KeePass keeps them. */
function writeEntry(xml: XmlWriter, record: VaultEntry, now: number): void {
  const fields = fieldsOf(record);
  const uuid = xml.uuid();
  const created = record.createdAt ?? now;
  const tags = isFavourite(record) ? [...record.tags, FAVOURITE_TAG] : record.tags;
  const head = `<UUID>${uuid}</UUID><IconID>0</IconID><Tags>${xmlText(tags.join(", "))}</Tags>`;
  xml.add(`<Entry>${head}`);
  xml.times(created, record.updatedAt ?? now);
  for (const [name, value] of fields) xml.field(name, value);
  xml.add("<History>");
  if (record.type === "login") {
    for (const old of [...historyOf(record)].reverse()) {
      xml.add(`<Entry>${head}`);
      xml.times(created, old.savedAt);
      for (const [name, value] of fields) xml.field(name, name === "Password" ? hidden(old.password) : value);
      xml.add("</Entry>");
    }
  }
  xml.add("</History></Entry>");
}

function writeGroup(xml: XmlWriter, uuid: string, name: string, now: number, bin: boolean): void {
  xml.add(`<Group><UUID>${uuid}</UUID><Name>${xmlText(name)}</Name><IconID>${bin ? 43 : 49}</IconID>`);
  xml.times(now, now);
  xml.add(bin ? "<IsExpanded>False</IsExpanded><EnableAutoType>False</EnableAutoType><EnableSearching>False</EnableSearching>" : "<IsExpanded>True</IsExpanded>");
}

/** The whole database: the entries and the profile in the root group, the trash in the recycle bin. */
function databaseXml(document: VaultDocument, now: number, mask: Mask): string[] {
  const records = document.entries.length + document.trash.length;
  const ids = records + 3;
  const xml = new XmlWriter(mask, ids);
  const root = xml.uuid();
  const bin = document.trash.length > 0 ? xml.uuid() : null;
  const at = timeText(now);
  xml.add(
    `<?xml version="1.0" encoding="utf-8" standalone="yes"?><KeePassFile><Meta><Generator>${DATABASE_NAME}</Generator><DatabaseName>${DATABASE_NAME}</DatabaseName><DatabaseNameChanged>${at}</DatabaseNameChanged>` +
      "<MemoryProtection><ProtectTitle>False</ProtectTitle><ProtectUserName>False</ProtectUserName><ProtectPassword>True</ProtectPassword><ProtectURL>False</ProtectURL><ProtectNotes>False</ProtectNotes></MemoryProtection>" +
      `<RecycleBinEnabled>True</RecycleBinEnabled><RecycleBinUUID>${bin ?? "AAAAAAAAAAAAAAAAAAAAAA=="}</RecycleBinUUID><RecycleBinChanged>${at}</RecycleBinChanged>` +
      `<HistoryMaxItems>10</HistoryMaxItems><HistoryMaxSize>6291456</HistoryMaxSize></Meta><Root>`,
  );
  writeGroup(xml, root, DATABASE_NAME, now, false);
  for (const entry of document.entries) writeEntry(xml, entry, now);
  if (document.profile) {
    const { name, email, phone, address, notes } = document.profile;
    xml.add(`<Entry><UUID>${xml.uuid()}</UUID><IconID>0</IconID>`);
    xml.times(now, now);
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
    for (const [field, value] of profile) xml.field(field, value);
    xml.add("</Entry>");
  }
  if (bin !== null) {
    writeGroup(xml, bin, "Recycle Bin", now, true);
    for (const { entry } of document.trash) writeEntry(xml, entry, now);
    xml.add("</Group>");
  }
  xml.add("</Group><DeletedObjects/></Root></KeePassFile>");
  return xml.written();
}

const DATABASE_NAME = "ZaduviVeruz";

/**
 * The whole vault as a KeePass file (KDBX 4, Argon2id, AES-256), sealed with the given password:
 * the entries in the root group, the profile as one entry, the trash as the recycle bin. The XML
 * is built here as text, while `argon2` derives the file's key.
 */
export function vaultKdbx(document: VaultDocument, password: string, now: number, argon2: Argon2): Promise<Uint8Array<ArrayBuffer>> {
  return sealedKdbx(password, EXPORT_ARGON2, argon2, (mask) => databaseXml(document, now, mask));
}

export function vaultKdbxName(now: number): string {
  return `zaduviveruz_${utcDate(now)}.kdbx`;
}
