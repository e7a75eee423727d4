import { asciiBytes, bytesAt, indexOfByte } from "../../lib/asciiBytes.ts";
import type { Thread } from "../../platform/types.ts";
import { visitGroups, withTag, type KdbxContents } from "./kdbxEntries.ts";
import type { LoginBatch, PartAnswer, PartLogins, PartQuestion, PartShape } from "./kdbxPart.ts";
import type { OpenKind } from "./kdbxXml.ts";

/*
 * A large KeePass file's XML read in parts, one per thread, and joined here. Each part but the
 * first begins at an "<Entry>" and is read as if a group were open around it; joining checks
 * every assumption a part made against what the parts before it left open (the element it began
 * in is a group, each element it closed is the one open, nothing it read depended on what it
 * could not see) and gives up, for a reading of the whole, at the first that does not hold.
 */

/** Below this a part's reading costs less than handing it to a thread. */
export const PART_MIN_BYTES = 512 * 1024;

const ENTRY = asciiBytes("<Entry>");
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

/**
 * Where an "<Entry>" of a group (not of an entry's history) stands at or after `from`, or -1.
 * Only a likely place: the parts' joining checks it.
 */
function groupEntryAt(xml: Uint8Array, from: number): number {
  for (let at = indexOfByte(xml, LT, from); at >= 0; at = indexOfByte(xml, LT, at + 1)) {
    if (!bytesAt(xml, at, ENTRY)) continue;
    // An entry is in a history when the next history tag closes one: the next entry after that close is a group's.
    const history = nextHistoryTag(xml, at);
    if (!history?.closes) return at;
    at = history.at;
  }
  return -1;
}

/** Where the parts begin: the first at 0, each other at an entry, as even in size as the entries allow. */
export function partStarts(xml: Uint8Array, most: number, minBytes = PART_MIN_BYTES): number[] {
  const count = Math.min(most, Math.floor(xml.length / minBytes));
  const starts = [0];
  for (let i = 1; i < count; i++) {
    const at = groupEntryAt(xml, Math.max(Math.floor((i * xml.length) / count), starts[starts.length - 1]! + 1));
    if (at < 0) break;
    starts.push(at);
  }
  return starts;
}

interface Node {
  uuid: string;
  name: string;
  groups: Node[];
  /** Whose logins it takes, in file order: a part and a group of it (its own, or one of its levels). */
  batches: { part: number; own: boolean; index: number }[];
}

interface OpenElement {
  name: string;
  kind: OpenKind;
  node: Node | undefined;
}

const newNode = (uuid: string, name: string): Node => ({ uuid, name, groups: [], batches: [] });

/** The parts' groups as one tree, or null where a part was not read as the whole would be. */
function joined(shapes: PartShape[]): { root: Node; recycleBin: string | undefined } | null {
  const stack: OpenElement[] = [];
  let root: Node | undefined;
  let binEnabled: boolean | undefined;
  let binUuid: string | undefined;
  for (const [part, shape] of shapes.entries()) {
    // Every part but the first began in a group; the first began at the document's start.
    if (part > 0 && stack[stack.length - 1]?.kind !== "group") return null;
    const levels: (Node | undefined)[] = [];
    for (const [level, outer] of shape.levels.entries()) {
      const element = stack[stack.length - 1 - level];
      levels.push(element?.node);
      // Past the document's element only white space may follow.
      if (!element) {
        if (outer.opened || level < shape.closes.length) return null;
        continue;
      }
      // Beyond the group it began in, a part read what it opened as if in a group or the root, and put nothing in the root.
      if (level > 0 && outer.opened && element.kind !== "group" && !(element.kind === "root" && outer.entries === 0 && outer.groups === 0)) return null;
      if (element.node) {
        if (outer.uuid !== undefined) element.node.uuid = outer.uuid;
        if (outer.name !== undefined) element.node.name = outer.name;
        if (outer.entries > 0) element.node.batches.push({ part, own: false, index: level });
      }
      const closed = shape.closes[level];
      if (closed !== undefined && (closed !== element.name || element.kind === "other")) return null;
    }
    stack.length -= shape.closes.length;
    const own: Node[] = [];
    for (const [index, group] of shape.groups.entries()) {
      const node = newNode(group.uuid, group.name);
      node.batches.push({ part, own: true, index });
      const parent = group.in === null ? undefined : group.in >= 0 ? own[group.in] : levels[-1 - group.in];
      if (parent) parent.groups.push(node);
      else if (group.in === null && root === undefined) root = node;
      else return null;
      own.push(node);
    }
    for (const { name, kind, group } of shape.open) stack.push({ name, kind, node: group === undefined ? undefined : own[group] });
    if (shape.binEnabled !== undefined) binEnabled = shape.binEnabled;
    if (shape.binUuid !== undefined) binUuid = shape.binUuid;
  }
  if (stack.length > 0 || !root) return null;
  return { root, recycleBin: binEnabled && binUuid ? binUuid : undefined };
}

/** A part's answer; null where it could not be read alone, or its thread failed. */
async function asked<T extends PartAnswer>(thread: Thread, question: PartQuestion, transfer: Transferable[]): Promise<T | null> {
  try {
    const answer = (await thread.ask(question, transfer)) as PartAnswer;
    return "unreadable" in answer ? null : (answer as T);
  } catch {
    return null;
  }
}

/**
 * Reads the XML in parts on `threads` (one part each, as many as its size makes worth it) and
 * joins their logins in the file's order. Null when the XML is too small to split, or a part
 * could not be read alone: the caller then reads it whole, which also tells what is wrong with it.
 */
export async function contentsInParts(
  threads: Thread[],
  xml: Uint8Array<ArrayBuffer>,
  stream: { key: ArrayBuffer; algorithm: number },
  now: number,
  newId: () => string,
  minBytes = PART_MIN_BYTES,
): Promise<KdbxContents | null> {
  const starts = partStarts(xml, threads.length, minBytes);
  if (starts.length < 2) return null;
  const counts = starts.map((start, i) => {
    const part = xml.slice(start, starts[i + 1] ?? xml.length);
    return asked<{ protectedBytes: number }>(threads[i]!, { part, first: i === 0 }, [part.buffer]);
  });
  // Each part is told where its share of the inner stream begins as soon as the parts before it are counted.
  let offset = 0;
  const answers: Promise<{ shape: PartShape; logins: PartLogins } | null>[] = [];
  for (const [i, count] of counts.entries()) {
    const key = new Uint8Array(stream.key.slice(0));
    const question = { stream: { key, algorithm: stream.algorithm, offset }, now };
    // Parsed as each comes, while other parts are still being read.
    answers.push(asked<{ shape: PartShape; logins: string }>(threads[i]!, question, [key.buffer]).then((read) => read && { shape: read.shape, logins: JSON.parse(read.logins) as PartLogins }));
    const counted = await count;
    if (!counted) return null;
    offset += counted.protectedBytes;
  }
  const read = await Promise.all(answers);
  if (read.includes(null)) return null;
  const parts = read as { shape: PartShape; logins: PartLogins }[];
  const tree = joined(parts.map((part) => part.shape));
  if (!tree) return null;

  const contents: KdbxContents = { entries: [], trash: [], attachmentsLeft: 0, keysNotRead: [] };
  visitGroups(tree.root, tree.recycleBin, (node, tag, inBin) => {
    const into = inBin ? contents.trash : contents.entries;
    for (const { part, own, index } of node.batches) {
      const { logins } = parts[part]!;
      const batch: LoginBatch = (own ? logins.groups : logins.levels)[index]!;
      for (const login of batch.logins) {
        login.id = newId();
        withTag(login.tags, tag);
        into.push(login);
      }
      contents.keysNotRead.push(...batch.keysNotRead);
      contents.attachmentsLeft += batch.attachments;
    }
  });
  return contents;
}
