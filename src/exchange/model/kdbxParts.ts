import type { Thread } from "../../platform/types.ts";
import { visitGroups, withTag, type KdbxContents } from "./kdbxEntries.ts";
import type { LoginBatch, PartAnswer, PartLogins, PartQuestion, PartShape } from "./kdbxPart.ts";
import type { CutPart } from "./kdbxCuts.ts";
import type { OpenKind } from "./kdbxXml.ts";

/*
 * A large KeePass file's XML read in parts, one per thread, and joined here. Each part but the
 * first begins at an "<Entry>" and is read as if a group were open around it; joining checks
 * every assumption a part made against what the parts before it left open (the element it began
 * in is a group, each element it closed is the one open, nothing it read depended on what it
 * could not see) and gives up, for a reading of the whole, at the first that does not hold.
 */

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
async function asked(thread: Thread, question: PartQuestion, transfer: Transferable[]): Promise<{ shape: PartShape; logins: string } | null> {
  try {
    const answer = (await thread.ask(question, transfer)) as PartAnswer;
    return "unreadable" in answer ? null : answer;
  } catch {
    return null;
  }
}

/**
 * Reads a large file's XML in parts on `threads`, each sent as soon as it has been cut (the first
 * part to the first thread, and so on), and joins their logins in the file's order. Null where
 * there were no parts (the XML too small to split), a part could not be read alone, or the
 * cutting failed: the caller then reads the XML whole, which also tells what is wrong with it.
 */
export async function contentsInParts(threads: Thread[], cuts: AsyncIterable<CutPart>, now: number, newId: () => string): Promise<KdbxContents | null> {
  const answers: Promise<{ shape: PartShape; logins: PartLogins } | null>[] = [];
  try {
    for await (const { part, offset, bytes, inner } of cuts) {
      const thread = threads[answers.length];
      if (!thread) return null;
      const key = inner.streamKey;
      const question: PartQuestion = { part, first: answers.length === 0, stream: { key, algorithm: inner.algorithm, offset, bytes }, now };
      // Parsed as each comes, while other parts are still being read.
      answers.push(asked(thread, question, [part.buffer, key.buffer]).then((read) => read && { shape: read.shape, logins: JSON.parse(read.logins) as PartLogins }));
    }
  } catch {
    return null;
  }
  if (answers.length === 0) return null;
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
