import { textToBytes, utf8 } from "../../lib/encoding.ts";
import { KdbxOpenError } from "./kdbxFailure.ts";

/*
 * The decrypted XML of a KeePass file, read in one pass for what the import takes. A DOM of a
 * 10 000-entry file costs seconds; this keeps only groups, entries and their fields. Protected
 * values are unmasked in document order, as the inner stream demands, wherever they stand.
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
  history: EntrySource[];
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
function tagEnd(xml: string, start: number): number {
  let quote = 0;
  for (let i = start; i < xml.length; i++) {
    const code = xml.charCodeAt(i);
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

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const SIXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) SIXTETS[BASE64.charCodeAt(i)] = i;

/**
 * A time as KDBX 4 writes it (Base64 of 64-bit little-endian seconds since year 1) or as an ISO
 * date (KDBX 3). Read by hand: a file has two for every entry and every earlier state of one.
 */
function timeOf(text: string): number | undefined {
  if (text.length !== 12) {
    const time = Date.parse(text);
    return Number.isFinite(time) ? time : undefined;
  }
  let seconds = 0;
  let scale = 1;
  let bits = 0;
  let carry = 0;
  for (let i = 0, byte = 0; i < 11 && byte < 8; i++) {
    const sixtet = SIXTETS[text.charCodeAt(i)] ?? -1;
    if (sixtet < 0) return undefined;
    carry = ((carry << 6) | sixtet) & 0xfff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      seconds += ((carry >> bits) & 0xff) * scale;
      scale *= 256;
      byte++;
    }
  }
  const time = (seconds - EPOCH_SECONDS) * 1000;
  return Math.abs(time) <= 8.64e15 ? time : undefined;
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

/**
 * Reads the database's groups and entries. `unmask` gives the inner stream's next bytes, as
 * many as asked, in file order. Throws a KdbxOpenError ("damaged") on XML it cannot read.
 */
export function readKdbxXml(xml: string, unmask: (length: number) => Uint8Array): DatabaseSource {
  const names: string[] = [];
  const groups: GroupSource[] = [];
  const entries: EntrySource[] = [];
  let root: GroupSource | undefined;
  let binEnabled = false;
  let binUuid = "";
  // The text of the element open now: what came before a CDATA section or comment, then from `textFrom`.
  let text = "";
  let textFrom = 0;
  let masked = false;
  let key = "";
  let value: FieldValue = { text: "", hidden: false };

  const close = (name: string, textTo: number) => {
    const parent = names[names.length - 1];
    let content = unescape(text === "" ? xml.slice(textFrom, textTo) : text + xml.slice(textFrom, textTo));
    if (masked) {
      const trimmed = content.trim();
      if (trimmed !== "") {
        let bytes: Uint8Array<ArrayBuffer>;
        try {
          bytes = textToBytes(trimmed);
        } catch {
          damaged();
        }
        const mask = unmask(bytes.length);
        for (let i = 0; i < bytes.length; i++) bytes[i]! ^= mask[i]!;
        content = utf8.decode(bytes);
      } else content = "";
    }
    const entry = entries[entries.length - 1];
    const group = groups[groups.length - 1];
    if (parent === "Meta") {
      if (name === "RecycleBinEnabled") binEnabled = content.trim().toLowerCase() === "true";
      else if (name === "RecycleBinUUID") binUuid = content.trim();
    } else if (parent === "Group" && group) {
      if (name === "UUID") group.uuid = content.trim();
      else if (name === "Name") group.name = content;
      else if (name === "Group") groups.pop();
    } else if (parent === "String") {
      if (name === "Key") key = content;
      else if (name === "Value") value = { text: content, hidden: masked };
    } else if (name === "String" && entry) {
      entry.fields.set(key, value);
    } else if (parent === "Times" && entry && names[names.length - 2] === "Entry") {
      if (name === "CreationTime") entry.created = timeOf(content.trim());
      else if (name === "LastModificationTime") entry.modified = timeOf(content.trim());
    } else if (parent === "Entry" && entry && name === "Tags") {
      entry.tags = tagsOf(content);
    }
    if (name === "Entry") entries.pop();
    if (name === "Group" && parent === "Root") groups.pop();
  };

  const open = (name: string, protectedValue: boolean) => {
    const parent = names[names.length - 1];
    if (name === "Group" && (parent === "Root" || parent === "Group")) {
      const group = newGroup();
      const outer = groups[groups.length - 1];
      if (outer) outer.groups.push(group);
      else if (root === undefined) root = group;
      else damaged();
      groups.push(group);
    } else if (name === "Entry" && (parent === "Group" || parent === "History")) {
      const entry = newEntry();
      if (parent === "Group") groups[groups.length - 1]?.entries.push(entry);
      else entries[entries.length - 1]?.history.push(entry);
      entries.push(entry);
    } else if (name === "String") {
      key = "";
      value = { text: "", hidden: false };
    } else if (name === "Binary" && parent === "Entry") {
      const entry = entries[entries.length - 1];
      if (entry) entry.attachments += 1;
    }
    masked = protectedValue;
  };

  let at = 0;
  while (at < xml.length) {
    const lt = xml.indexOf("<", at);
    if (lt < 0) break;
    const first = xml.charCodeAt(lt + 1);
    if (first === BANG && xml.startsWith("<![CDATA[", lt)) {
      const end = xml.indexOf("]]>", lt);
      if (end < 0) damaged();
      // Kept escaped so that the close reads it like any other text.
      text += xml.slice(textFrom, lt) + xml.slice(lt + 9, end).replaceAll("&", "&amp;");
      at = textFrom = end + 3;
      continue;
    }
    if (first === BANG && xml.startsWith("<!--", lt)) {
      const end = xml.indexOf("-->", lt);
      if (end < 0) damaged();
      text += xml.slice(textFrom, lt);
      at = textFrom = end + 3;
      continue;
    }
    const end = tagEnd(xml, lt + 1);
    at = end + 1;
    // The declaration, and any doctype (no entity of one is ever expanded).
    if (first === QUESTION || first === BANG) continue;
    if (first === SLASH) {
      const name = names.pop();
      // The closing tag must name the element open now.
      if (name === undefined || end - lt - 2 < name.length || !xml.startsWith(name, lt + 2) || xml.slice(lt + 2 + name.length, end).trim() !== "") damaged();
      close(name, lt);
      masked = false;
      text = "";
      textFrom = at;
      continue;
    }
    const selfClosing = xml.charCodeAt(end - 1) === SLASH;
    const tagTo = selfClosing ? end - 1 : end;
    let nameEnd = lt + 1;
    while (nameEnd < tagTo && xml.charCodeAt(nameEnd) > 32) nameEnd++;
    if (nameEnd === lt + 1) damaged();
    const name = xml.slice(lt + 1, nameEnd);
    open(name, nameEnd < tagTo && isProtected(xml.slice(nameEnd, tagTo)));
    text = "";
    textFrom = at;
    if (selfClosing) {
      close(name, at);
      masked = false;
    } else names.push(name);
  }
  if (names.length > 0 || root === undefined) damaged();
  return { root, recycleBin: binEnabled && binUuid ? binUuid : undefined };
}
