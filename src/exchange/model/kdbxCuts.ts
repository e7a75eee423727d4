import { asciiBytes, bytesAt, finder, indexOfByte } from "../../lib/asciiBytes.ts";
import { decodeBase64Into } from "../../lib/encoding.ts";
import type { InnerHeader, XmlSoFar } from "./kdbxPayload.ts";

/*
 * A large KeePass file's XML cut into parts as it inflates, each cut as soon as its bytes (and a
 * look past them) have come: at an "<Entry>" of a group, never of an entry's history. Where each
 * part's share of the inner stream begins is counted here, so that each is read on its own.
 */

/** Below this a part's reading costs less than handing it to a thread. */
export const PART_MIN_BYTES = 512 * 1024;

const ENTRY = asciiBytes("<Entry>");
const PROTECTED = asciiBytes('Protected="True">');
const findProtected = finder(PROTECTED);
const HISTORY = asciiBytes("History");
const LT = 60;
const SLASH = 47;

/** How far past an entry its history's tags are looked for: past it, a file that keeps none is not read to its end at each part. */
const HISTORY_LOOK_AHEAD = 64 * 1024;

/** Where the next tag of an entry's history stands within a look-ahead of `from`, and whether it closes one; null where none does. */
function nextHistoryTag(xml: Uint8Array, from: number): { at: number; closes: boolean } | null {
  const until = from + HISTORY_LOOK_AHEAD;
  for (let at = indexOfByte(xml, LT, from); at >= 0 && at < until; at = indexOfByte(xml, LT, at + 1)) {
    const closes = xml[at + 1] === SLASH;
    if (bytesAt(xml, at + (closes ? 2 : 1), HISTORY)) return { at, closes };
  }
  return null;
}

/** What must have come past a place where a part may end, for the look at what follows it to be whole. */
const CUT_MARGIN = ENTRY.length + HISTORY_LOOK_AHEAD;

/**
 * Where an "<Entry>" of a group (not of an entry's history) stands in xml[from, to), or -1.
 * Only a likely place: the parts' joining checks it.
 */
function groupEntryAt(xml: Uint8Array, from: number, to: number): number {
  for (let at = indexOfByte(xml, LT, from); at >= 0 && at < to; at = indexOfByte(xml, LT, at + 1)) {
    if (!bytesAt(xml, at, ENTRY)) continue;
    // An entry is in a history when the next history tag closes one: the next entry after that close is a group's.
    const history = nextHistoryTag(xml, at);
    if (!history?.closes) return at;
    at = history.at;
  }
  return -1;
}

/**
 * The bytes of the inner stream that the protected values in xml[from, to) take, as KeePass
 * apps write them (`<Value Protected="True">` then Base64). A part's reading counts them again
 * as it goes: a value written otherwise makes the two differ, and the parts cannot be joined.
 */
function protectedBytes(xml: Uint8Array, from: number, to: number): number {
  let bytes = 0;
  let scratch = new Uint8Array(64);
  for (let at = findProtected(xml, from, to); at >= 0; at = findProtected(xml, at, to)) {
    const start = at + PROTECTED.length;
    const end = indexOfByte(xml, LT, start);
    if (end < 0) break;
    if (scratch.length < end - start) scratch = new Uint8Array(2 * (end - start));
    bytes += Math.max(0, decodeBase64Into(xml, start, end, scratch));
    at = end;
  }
  return bytes;
}

/** Where the rest of the XML, from `from`, is cut into `parts` parts, as even in size as the entries allow. */
function evenCuts(xml: Uint8Array, from: number, parts: number): number[] {
  const cuts: number[] = [];
  for (let i = 1; i < parts; i++) {
    const at = groupEntryAt(xml, Math.max(from + Math.floor((i * (xml.length - from)) / parts), (cuts[cuts.length - 1] ?? from) + 1), xml.length);
    if (at < 0) break;
    cuts.push(at);
  }
  return cuts;
}

/**
 * Each part is a twentieth smaller than the one before: a later one is cut later, as the XML
 * inflates, and so ends nearer the others. Measured on a 10 000-entry file: a tenth or more left
 * the first, largest parts the last to end.
 */
const PART_SHRINK = 0.95;

/** Where the parts but the last are meant to end in XML of about `size` bytes. */
function plannedCuts(size: number, parts: number): number[] {
  const weights = Array.from({ length: parts }, (_, i) => PART_SHRINK ** i);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  let sum = 0;
  return weights.slice(0, -1).map((weight) => Math.floor((size * (sum += weight)) / total));
}

/** A part as cut: its bytes, where its share of the inner stream begins and how much of it its protected values take. */
export interface CutPart {
  part: Uint8Array<ArrayBuffer>;
  offset: number;
  bytes: number;
  inner: Pick<InnerHeader, "algorithm" | "streamKey">;
}

/**
 * The XML's parts, at most `most`, each given as soon as it is cut; none where the XML is too
 * small to split. Reads `growing` to its end.
 */
export async function* partsOf(growing: AsyncIterable<XmlSoFar>, most: number, minBytes = PART_MIN_BYTES): AsyncGenerator<CutPart> {
  let given = 0;
  let start = 0;
  let offset = 0;
  const cut = ({ xml, inner }: XmlSoFar, end: number): CutPart => {
    const bytes = protectedBytes(xml, start, end);
    const part: CutPart = { part: xml.slice(start, end), offset, bytes, inner: { algorithm: inner.algorithm, streamKey: inner.streamKey.slice() } };
    given++;
    offset += bytes;
    start = end;
    return part;
  };
  let planned: number[] | undefined;
  /** Where no part may end before: what has been looked through already. */
  let looked = 0;
  for await (const soFar of growing) {
    const { xml, size, whole } = soFar;
    planned ??= plannedCuts(size, Math.min(most, Math.floor(size / minBytes)));
    if (!whole) {
      const to = xml.length - CUT_MARGIN;
      while (given < planned.length) {
        const end = groupEntryAt(xml, Math.max(planned[given]!, looked, start + 1), to);
        if (end < 0) break;
        yield cut(soFar, end);
      }
      looked = Math.max(looked, to);
      continue;
    }
    // What is left is spread evenly over the parts not yet cut: the size told may have been wrong.
    const parts = given > 0 ? planned.length + 1 - given : Math.min(most, Math.floor(xml.length / minBytes));
    const ends = evenCuts(xml, start, parts);
    if (given === 0 && ends.length === 0) return;
    for (const end of [...ends, xml.length]) yield cut(soFar, end);
  }
}
