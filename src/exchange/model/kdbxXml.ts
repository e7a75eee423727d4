import { asciiBytes, bytesAt, indexOfByte, indexOfBytes } from "../../lib/asciiBytes.ts";
import { decodeBase64Into, utf8 } from "../../lib/encoding.ts";
import { KdbxOpenError } from "./kdbxFailure.ts";

/*
 * The decrypted XML of a KeePass file, read in one pass for what the import takes. A DOM of a
 * 10 000-entry file costs seconds; this keeps only groups, entries and their fields. Protected
 * values are unmasked in document order, as the inner stream demands, wherever they stand.
 *
 * It reads the UTF-8 bytes, not a decoded text: markup is ASCII, which no UTF-8 sequence (nor
 * any malformed one) holds, and only the texts kept are decoded. A text of a large file, once
 * one character in it is not Latin-1, takes two bytes a character and reads several times slower.
 */

/** A field as the file holds it; a protected one is hidden. */
export type FieldValue = { text: string; hidden: boolean };

export interface EntrySource {
  fields: Map<string, FieldValue>;
  tags: string[];
  /** Times in milliseconds; undefined when the file gives none that can be read. */
  created: number | undefined;
  modified: number | undefined;
  attachments: number;
  /** Earlier states of the entry, oldest first. */
  history: EarlierState[];
}

/** What the import takes of an entry's earlier state. */
export interface EarlierState {
  password: string;
  modified: number | undefined;
}

export interface GroupSource {
  uuid: string;
  name: string;
  entries: EntrySource[];
  groups: GroupSource[];
}

export interface DatabaseSource {
  root: GroupSource;
  /** The recycle bin's group, when the file keeps one. */
  recycleBin: string | undefined;
}

/** Seconds from 0001-01-01 (KDBX 4's time origin) to 1970-01-01. */
const EPOCH_SECONDS = 62_135_596_800;
const LT = 60;
const GT = 62;
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const QUOTE = 34;
const APOSTROPHE = 39;

const newEntry = (): EntrySource => ({ fields: new Map(), tags: [], created: undefined, modified: undefined, attachments: 0, history: [] });
const newGroup = (): GroupSource => ({ uuid: "", name: "", entries: [], groups: [] });

function damaged(): never {
  throw new KdbxOpenError("damaged");
}

/** The text with XML's five named entities and character references replaced. */
function unescape(raw: string): string {
  let amp = raw.indexOf("&");
  if (amp < 0) return raw;
  let out = "";
  let from = 0;
  while (amp >= 0) {
    const end = raw.indexOf(";", amp);
    if (end < 0) damaged();
    out += raw.slice(from, amp);
    const name = raw.slice(amp + 1, end);
    if (name === "lt") out += "<";
    else if (name === "gt") out += ">";
    else if (name === "amp") out += "&";
    else if (name === "quot") out += '"';
    else if (name === "apos") out += "'";
    else if (name.charCodeAt(0) === 35) {
      const hex = name.charCodeAt(1) === 120 || name.charCodeAt(1) === 88;
      const code = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
      if (!Number.isInteger(code) || code < 0 || code > 0x10ffff) damaged();
      out += String.fromCodePoint(code);
    } else damaged();
    from = end + 1;
    amp = raw.indexOf("&", from);
  }
  return out + raw.slice(from);
}

/** Where the tag opened at `start` ends (its ">"), past quoted attribute values. */
function tagEnd(xml: Uint8Array, start: number): number {
  let quote = 0;
  for (let i = start; i < xml.length; i++) {
    const code = xml[i]!;
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === QUOTE || code === APOSTROPHE) quote = code;
    else if (code === GT) return i;
  }
  return damaged();
}

/** Whether the tag's attributes mark its value protected (Protected="True", any case). */
function isProtected(tag: string): boolean {
  const at = tag.indexOf("Protected=");
  if (at < 0) return false;
  const quote = tag.charAt(at + 10);
  const end = tag.indexOf(quote, at + 11);
  return end > 0 && tag.slice(at + 11, end).toLowerCase() === "true";
}

const timeBytes = new Uint8Array(9);

/** A time as KDBX 4 writes it, Base64 of 64-bit little-endian seconds since year 1, in source[from, to); undefined when it is not one. */
function secondsTime(source: string | Uint8Array, from: number, to: number): number | undefined {
  if (decodeBase64Into(source, from, to, timeBytes) !== 8) return undefined;
  let seconds = 0;
  for (let i = 7; i >= 0; i--) seconds = seconds * 256 + timeBytes[i]!;
  const time = (seconds - EPOCH_SECONDS) * 1000;
  return Math.abs(time) <= 8.64e15 ? time : undefined;
}

/** A time as KDBX 4 writes it (12 characters of Base64) or as an ISO date (KDBX 3). */
function timeOf(text: string): number | undefined {
  if (text.length === 12) return secondsTime(text, 0, 12);
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : undefined;
}

/** The tags as KeePass apps separate them: by ";", "," or ":". */
function tagsOf(text: string): string[] {
  const tags: string[] = [];
  let from = 0;
  for (let i = 0; i <= text.length; i++) {
    const code = text.charCodeAt(i);
    if (i === text.length || code === 59 || code === 44 || code === 58) {
      const tag = text.slice(from, i).trim();
      if (tag) tags.push(tag);
      from = i + 1;
    }
  }
  return tags;
}

// What an element is to the reader, judged by its name and where it stands: an "Entry" counts only
// inside a group or a history, a "Value" only inside a field, and so on. Everything else is OTHER.
const OTHER = 0;
const META = 1;
const ROOT = 2;
const GROUP = 3;
const ENTRY = 4;
const HISTORY = 5;
const STRING = 6;
const KEY = 7;
const VALUE = 8;
const TIMES = 9;
const CREATED = 10;
const MODIFIED = 11;
const TAGS = 12;
const UUID = 13;
const NAME = 14;
const BINARY = 15;
const BIN_ENABLED = 16;
const BIN_UUID = 17;
/** The parent of what a part opens after it closed the group it began in: a group or the root, not yet known which. */
const OUTER = 18;
/** Each kind's element name, by kind, to check a close against the open. */
const NAMES = ["", "Meta", "Root", "Group", "Entry", "History", "String", "Key", "Value", "Times", "CreationTime", "LastModificationTime", "Tags", "UUID", "Name", "Binary", "RecycleBinEnabled", "RecycleBinUUID"].map(asciiBytes);
/** Kinds whose text the reader keeps (times are read from the bytes); the text of every other element is skipped unread. */
const READ = new Uint8Array(18);
for (const kind of [KEY, VALUE, TAGS, UUID, NAME, BIN_ENABLED, BIN_UUID]) READ[kind] = 1;

const PASSWORD = "Password";
/** The field names nearly every entry and earlier state repeats, taken without decoding each time. */
const STANDARD_KEYS = ["Title", "UserName", PASSWORD, "URL", "Notes"].map((key) => ({ key, bytes: asciiBytes(key) }));

function standardKey(xml: Uint8Array, from: number, to: number): string | undefined {
  for (const { key, bytes } of STANDARD_KEYS) if (bytes.length === to - from && bytesAt(xml, from, bytes)) return key;
  return undefined;
}

/** As KeePass's library decodes the XML: a malformed sequence becomes U+FFFD; a text's leading U+FEFF is kept. */
const lenient = new TextDecoder("utf-8", { ignoreBOM: true });

/**
 * bytes[from, to) as text where it is short ASCII, as most texts of a file are, or null. By the
 * codes, from a plain array: the engine makes text of one faster than of a byte array, and than a
 * decoder call costs.
 */
function asciiText(bytes: Uint8Array, from: number, to: number): string | null {
  if (to - from > 1024) return null;
  const codes: number[] = new Array(to - from);
  for (let i = from; i < to; i++) {
    const code = bytes[i]!;
    if (code > 127) return null;
    codes[i - from] = code;
  }
  return String.fromCharCode.apply(null, codes);
}

/** The XML's bytes xml[from, to) as text. */
const textAt = (xml: Uint8Array, from: number, to: number): string => asciiText(xml, from, to) ?? lenient.decode(xml.subarray(from, to));

/** A protected value's UTF-8 bytes as text. */
const secretText = (bytes: Uint8Array<ArrayBuffer>, length: number): string => asciiText(bytes, 0, length) ?? utf8.decode(bytes.subarray(0, length));

/** The attributes as KeePass apps write them on a protected value. */
const PROTECTED = asciiBytes(' Protected="True"');

/** Whether the tag's attributes xml[from, to) mark its value protected. */
const protectedIn = (xml: Uint8Array, from: number, to: number): boolean =>
  (to - from === PROTECTED.length && bytesAt(xml, from, PROTECTED)) || isProtected(textAt(xml, from, to));

/** Whether the name at `from` is the element name of `kind`. */
const named = (xml: Uint8Array, from: number, kind: number): boolean => bytesAt(xml, from, NAMES[kind]!);

/** The kind of the element named by xml[from, to) whose parent is of kind `parent`. */
function kindOf(xml: Uint8Array, from: number, to: number, parent: number): number {
  switch (to - from) {
    case 3:
      return parent === STRING && named(xml, from, KEY) ? KEY : OTHER;
    case 4:
      // Only these names are judged differently in a group and in the root: a part cannot tell them apart.
      if (parent === OUTER) return named(xml, from, UUID) || named(xml, from, NAME) || named(xml, from, META) || named(xml, from, ROOT) ? damaged() : OTHER;
      if (parent === GROUP) return named(xml, from, UUID) ? UUID : named(xml, from, NAME) ? NAME : OTHER;
      if (parent === ENTRY) return named(xml, from, TAGS) ? TAGS : OTHER;
      return named(xml, from, META) ? META : named(xml, from, ROOT) ? ROOT : OTHER;
    case 5:
      if (parent === STRING) return named(xml, from, VALUE) ? VALUE : OTHER;
      if (parent === ENTRY) return named(xml, from, TIMES) ? TIMES : OTHER;
      if (parent === HISTORY) return named(xml, from, ENTRY) ? ENTRY : OTHER;
      if (parent === ROOT || parent === GROUP || parent === OUTER) return named(xml, from, GROUP) ? GROUP : named(xml, from, ENTRY) ? ENTRY : OTHER;
      return OTHER;
    case 6:
      if (parent !== ENTRY) return OTHER;
      return named(xml, from, STRING) ? STRING : named(xml, from, BINARY) ? BINARY : OTHER;
    case 7:
      return parent === ENTRY && named(xml, from, HISTORY) ? HISTORY : OTHER;
    case 12:
      return parent === TIMES && named(xml, from, CREATED) ? CREATED : OTHER;
    case 14:
      return parent === META && named(xml, from, BIN_UUID) ? BIN_UUID : OTHER;
    case 17:
      return parent === META && named(xml, from, BIN_ENABLED) ? BIN_ENABLED : OTHER;
    case 20:
      return parent === TIMES && named(xml, from, MODIFIED) ? MODIFIED : OTHER;
    default:
      return OTHER;
  }
}

const isSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 13;

/** Whether xml[at, to) is only white space. */
function blank(xml: Uint8Array, at: number, to: number): boolean {
  for (let i = at; i < to; i++) if (!isSpace(xml[i]!)) return false;
  return true;
}

/** Whether the names at `a` and `b`, `length` bytes each, are the same. */
function sameName(xml: Uint8Array, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (xml[a + i] !== xml[b + i]) return false;
  return true;
}

const CDATA_OPEN = asciiBytes("<![CDATA[");
const CDATA_CLOSE = asciiBytes("]]>");
const COMMENT_OPEN = asciiBytes("<!--");
const COMMENT_CLOSE = asciiBytes("-->");

/** What an element still open at the end of a part is to joining the parts. */
export type OpenKind = "group" | "root" | "inert" | "other";

/** An element around the start of a part: level 0 the group it begins in, then each one around that. */
export interface OuterLevel {
  /** What the part puts directly in it: entries, groups, and its UUID and name where `uuidSet` / `nameSet`. */
  group: GroupSource;
  uuidSet: boolean;
  nameSet: boolean;
  /** Whether the part opens any element directly in it. */
  opened: boolean;
}

/** What one reading gives: the whole document's, or a part's to be joined to the others. */
export interface XmlRead {
  root: GroupSource | undefined;
  /** A part's outer elements, from the group it begins in outwards, as far as it reaches. */
  levels: OuterLevel[];
  /** Names of the outer elements the part closes, in order. */
  closes: string[];
  /** Elements still open at the end, outermost first, and the groups among them. */
  open: { name: string; kind: OpenKind }[];
  openGroups: GroupSource[];
  /** The recycle bin's settings where the text gives them; the last one given counts. */
  binEnabled: boolean | undefined;
  binUuid: string | undefined;
}

export interface ReadMode {
  /** The text begins at an entry in a group opened before it (a part), not at the document's start. */
  inGroup: boolean;
  /** Gives the inner stream's next bytes, as many as asked, in file order. */
  unmask: (length: number) => Uint8Array;
  /** Takes each group's entry as it closes, which its group then does not keep; by default groups keep theirs. */
  taken?: (entry: EntrySource, group: GroupSource) => void;
}

const openKind = (kind: number): OpenKind => (kind === GROUP ? "group" : kind === ROOT ? "root" : kind === OTHER ? "inert" : "other");

const newLevel = (): OuterLevel => ({ group: newGroup(), uuidSet: false, nameSet: false, opened: false });

/**
 * Reads groups and entries from the document's text or from a part of it. Throws a
 * KdbxOpenError ("damaged") on XML it cannot read, and, for a part, where reading it alone could
 * read it otherwise than the whole document's reading would.
 */
export function readXml(xml: Uint8Array, { inGroup, unmask, taken }: ReadMode): XmlRead {
  // The open elements: their kinds, and where and how long their names are, to check each close.
  const kinds: number[] = [];
  const nameAt: number[] = [];
  const nameLength: number[] = [];
  const groups: GroupSource[] = [];
  const entries: EntrySource[] = [];
  /** The group of each open entry, where it is a group's (not an earlier state in a history). */
  const entryGroups: (GroupSource | undefined)[] = [];
  /** How many histories are open: of an earlier state only its password and time are kept. */
  let histories = 0;
  const levels = inGroup ? [newLevel()] : [];
  const closes: string[] = [];
  let level = 0;
  /** The parent of an element opened where none of the text's own is open. */
  let outerKind = inGroup ? GROUP : OTHER;
  let root: GroupSource | undefined;
  let binEnabled: boolean | undefined;
  let binUuid: string | undefined;
  // The text of the element open now: what came before a CDATA section or comment, then from `textFrom`.
  let text = "";
  let textFrom = 0;
  let masked = false;
  let key = "";
  let value: FieldValue = { text: "", hidden: false };

  // Protected values are decoded here, never as strings of their own; zeroed once read.
  let scratch = new Uint8Array(256);
  /** The value of source[from, to) unmasked (or only the stream moved past it, where not kept), or null when it is no Base64. */
  const unmasked = (source: string | Uint8Array, from: number, to: number, keep: boolean): string | null => {
    if (scratch.length < to - from) {
      scratch.fill(0);
      scratch = new Uint8Array(2 * (to - from));
    }
    const length = decodeBase64Into(source, from, to, scratch);
    if (length < 0) return null;
    const mask = unmask(length);
    if (!keep) return "";
    for (let i = 0; i < length; i++) scratch[i]! ^= mask[i]!;
    return secretText(scratch, length);
  };

  /** The element's text; a protected one is unmasked even where it is not kept, for the stream must move past it. */
  const contentOf = (textTo: number, keep: boolean): string => {
    if (!keep && !masked) return "";
    // A protected value is Base64, read where it stands unless it comes in pieces or escaped.
    const direct = masked && text === "" ? unmasked(xml, textFrom, textTo, keep) : null;
    if (direct !== null) return direct;
    if (keep && !masked && text === "") {
      const known = standardKey(xml, textFrom, textTo);
      if (known !== undefined) return known;
    }
    const content = unescape(text + textAt(xml, textFrom, textTo));
    return masked ? (unmasked(content, 0, content.length, keep) ?? damaged()) : content;
  };

  /** The element's time, read from its bytes where it stands alone as KDBX 4 writes it. */
  const timeIn = (textTo: number): number | undefined => {
    if (masked) return undefined;
    if (text === "") {
      let from = textFrom;
      let to = textTo;
      while (from < to && isSpace(xml[from]!)) from++;
      while (to > from && isSpace(xml[to - 1]!)) to--;
      const time = to - from === 12 ? secondsTime(xml, from, to) : undefined;
      if (time !== undefined) return time;
    }
    return timeOf(unescape(text + textAt(xml, textFrom, textTo)).trim());
  };

  /** The group that a group's UUID, name, entries and groups go to: the innermost open, which may be outside the text. */
  const ownerGroup = (): GroupSource | undefined => groups[groups.length - 1] ?? levels[level]?.group;

  const close = (kind: number, textTo: number) => {
    const keep = READ[kind] === 1 && (histories === 0 || kind === KEY || (kind === VALUE && (key === PASSWORD || key === "")));
    const content = contentOf(textTo, keep);
    const entry = entries[entries.length - 1];
    switch (kind) {
      case BIN_ENABLED:
        binEnabled = content.trim().toLowerCase() === "true";
        break;
      case BIN_UUID:
        binUuid = content.trim();
        break;
      case UUID: {
        const group = ownerGroup();
        if (group) group.uuid = content.trim();
        if (groups.length === 0 && inGroup) levels[level]!.uuidSet = true;
        break;
      }
      case NAME: {
        const group = ownerGroup();
        if (group) group.name = content;
        if (groups.length === 0 && inGroup) levels[level]!.nameSet = true;
        break;
      }
      case KEY:
        key = content;
        break;
      case VALUE:
        value = { text: content, hidden: masked };
        break;
      case STRING:
        entry?.fields.set(key, value);
        break;
      case CREATED:
        if (entry && histories === 0) entry.created = timeIn(textTo);
        break;
      case MODIFIED:
        if (entry) entry.modified = timeIn(textTo);
        break;
      case TAGS:
        if (entry) entry.tags = tagsOf(content);
        break;
      case ENTRY: {
        const group = entryGroups.pop();
        const closed = entries.pop()!;
        // An earlier state belongs to the entry open around it.
        if (histories > 0) entries[entries.length - 1]?.history.push({ password: closed.fields.get(PASSWORD)?.text ?? "", modified: closed.modified });
        else if (group && taken) taken(closed, group);
        break;
      }
      case HISTORY:
        histories--;
        break;
      case GROUP:
        groups.pop();
        break;
    }
  };

  const open = (kind: number) => {
    if (kind === GROUP) {
      const group = newGroup();
      const outer = ownerGroup();
      if (outer) outer.groups.push(group);
      else if (root === undefined) root = group;
      else damaged();
      groups.push(group);
    } else if (kind === ENTRY) {
      const entry = newEntry();
      const group = histories > 0 ? undefined : ownerGroup();
      if (group && !taken) group.entries.push(entry);
      entries.push(entry);
      entryGroups.push(group);
    } else if (kind === HISTORY) {
      histories++;
    } else if (kind === STRING) {
      key = "";
      value = { text: "", hidden: false };
    } else if (kind === BINARY) {
      const entry = entries[entries.length - 1];
      if (entry) entry.attachments += 1;
    }
  };

  /** A part's close of an element opened before it: its name is checked when the parts are joined. */
  const closeOuter = (lt: number, end: number) => {
    let nameEnd = lt + 2;
    while (nameEnd < end && !isSpace(xml[nameEnd]!)) nameEnd++;
    if (nameEnd === lt + 2 || !blank(xml, nameEnd, end)) damaged();
    closes.push(textAt(xml, lt + 2, nameEnd));
    levels.push(newLevel());
    level++;
    outerKind = OUTER;
  };

  let at = 0;
  while (at < xml.length) {
    const lt = indexOfByte(xml, LT, at);
    if (lt < 0) break;
    const first = xml[lt + 1];
    if (first === BANG && bytesAt(xml, lt, CDATA_OPEN)) {
      const end = indexOfBytes(xml, CDATA_CLOSE, lt);
      if (end < 0) damaged();
      // Kept escaped so that the close reads it like any other text.
      text += textAt(xml, textFrom, lt) + textAt(xml, lt + 9, end).replaceAll("&", "&amp;");
      at = textFrom = end + 3;
      continue;
    }
    if (first === BANG && bytesAt(xml, lt, COMMENT_OPEN)) {
      const end = indexOfBytes(xml, COMMENT_CLOSE, lt);
      if (end < 0) damaged();
      text += textAt(xml, textFrom, lt);
      at = textFrom = end + 3;
      continue;
    }
    if (first === QUESTION || first === BANG) {
      // The declaration, and any doctype (no entity of one is ever expanded).
      at = tagEnd(xml, lt + 1) + 1;
      continue;
    }
    if (first === SLASH) {
      // The closing tag must name the element open now, with nothing but white space after the name.
      const end = indexOfByte(xml, GT, lt);
      if (end < 0) damaged();
      const kind = kinds.pop();
      if (kind === undefined) {
        if (!inGroup) damaged();
        closeOuter(lt, end);
      } else {
        const length = nameLength.pop()!;
        const from = nameAt.pop()!;
        const same = kind === OTHER ? sameName(xml, from, lt + 2, length) : named(xml, lt + 2, kind);
        if (end - lt - 2 < length || !same || !blank(xml, lt + 2 + length, end)) damaged();
        close(kind, lt);
      }
      masked = false;
      text = "";
      at = textFrom = end + 1;
      continue;
    }
    let nameEnd = lt + 1;
    for (let code = first; code !== undefined && code > 32 && code !== GT && code !== SLASH; code = xml[++nameEnd]);
    if (nameEnd === lt + 1) damaged();
    // Most tags carry no attributes: only one that does is read with care for its quotes.
    const plain = xml[nameEnd] === GT;
    const end = plain ? nameEnd : tagEnd(xml, nameEnd);
    const selfClosing = !plain && xml[end - 1] === SLASH;
    const tagTo = selfClosing ? end - 1 : end;
    let parent = kinds[kinds.length - 1];
    if (parent === undefined) {
      parent = outerKind;
      if (inGroup) levels[level]!.opened = true;
    }
    const kind = kindOf(xml, lt + 1, nameEnd, parent);
    open(kind);
    masked = nameEnd < tagTo && protectedIn(xml, nameEnd, tagTo);
    text = "";
    at = textFrom = end + 1;
    if (selfClosing) {
      close(kind, at);
      masked = false;
      continue;
    }
    // Most elements hold only text: one closed right after its text is read without the stack.
    const next = indexOfByte(xml, LT, at);
    const length = nameEnd - lt - 1;
    if (next >= 0 && xml[next + 1] === SLASH && xml[next + 2 + length] === GT) {
      const same = kind === OTHER ? sameName(xml, lt + 1, next + 2, length) : named(xml, next + 2, kind);
      if (same) {
        close(kind, next);
        masked = false;
        at = textFrom = next + 3 + length;
        continue;
      }
    }
    kinds.push(kind);
    nameAt.push(lt + 1);
    nameLength.push(length);
  }
  scratch.fill(0);
  const stillOpen = kinds.map((kind, i) => ({ name: textAt(xml, nameAt[i]!, nameAt[i]! + nameLength[i]!), kind: openKind(kind) }));
  return { root, levels, closes, open: stillOpen, openGroups: groups, binEnabled, binUuid };
}

/**
 * Reads the database's groups and entries. `unmask` gives the inner stream's next bytes, as
 * many as asked, in file order. Throws a KdbxOpenError ("damaged") on XML it cannot read.
 */
export function readKdbxXml(xml: Uint8Array, unmask: (length: number) => Uint8Array): DatabaseSource {
  const { root, open, binEnabled, binUuid } = readXml(xml, { inGroup: false, unmask });
  if (open.length > 0 || root === undefined) damaged();
  return { root, recycleBin: binEnabled && binUuid ? binUuid : undefined };
}
