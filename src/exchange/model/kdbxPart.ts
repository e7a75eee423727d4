import type { LoginEntry } from "../../vault/records.ts";
import { innerStream } from "./innerStream.ts";
import { loginOf } from "./kdbxEntries.ts";
import { readXml, type EntrySource, type GroupSource, type OpenKind, type XmlRead } from "./kdbxXml.ts";

/*
 * One part of a large KeePass file's XML, read on a thread of its own. A part begins at an entry
 * (all but the first) and is read without knowing what is open around it; what it found there is
 * told to the page, which joins the parts and checks that each was read as the whole file's
 * reading would have read it.
 */

/** Where a part's own group sits: in another of the part's groups (its index), in an outer element (-1 - level), or nowhere (the document's root group). */
export type GroupPlace = number | null;

/** What the page joins: a part's structure, without its entries. */
export interface PartShape {
  /** The part's own groups in the order they open. */
  groups: { in: GroupPlace; uuid: string; name: string }[];
  /** The outer elements (level 0 the group it begins in), with what the part put in them. */
  levels: { uuid?: string; name?: string; opened: boolean; entries: number; groups: number }[];
  closes: string[];
  /** Elements open at the part's end, outermost first; a group's index among the part's own. */
  open: { name: string; kind: OpenKind; group?: number }[];
  binEnabled?: boolean;
  binUuid?: string;
}

/** The logins of one group of a part, in file order, still without ids or their group's tag. */
export interface LoginBatch {
  logins: LoginEntry[];
  keysNotRead: string[];
  attachments: number;
}

/** A part's logins by group: its own groups' by index, then the outer levels'. */
export interface PartLogins {
  groups: LoginBatch[];
  levels: LoginBatch[];
}

/**
 * A part to read, where its share of the inner stream begins, and how many bytes of it the page
 * counted its protected values to take.
 */
export interface PartQuestion {
  part: Uint8Array<ArrayBuffer>;
  first: boolean;
  stream: { key: Uint8Array<ArrayBuffer>; algorithm: number; offset: number; bytes: number };
  now: number;
}

/** The part's shape and logins (as JSON text, parsed natively on the page); or word that it cannot be read alone. */
export type PartAnswer = { shape: PartShape; logins: string } | { unreadable: true };

/** The part's own groups in the order they opened (depth first, level by level). */
function ownGroups(read: XmlRead): { group: GroupSource; in: GroupPlace }[] {
  const found: { group: GroupSource; in: GroupPlace }[] = [];
  const visit = (group: GroupSource, place: GroupPlace) => {
    const index = found.length;
    found.push({ group, in: place });
    for (const child of group.groups) visit(child, index);
  };
  if (read.root) visit(read.root, null);
  read.levels.forEach((level, i) => level.group.groups.forEach((child) => visit(child, -1 - i)));
  return found;
}

const noLogins = (): LoginBatch => ({ logins: [], keysNotRead: [], attachments: 0 });

function shapeOf(read: XmlRead, groups: { group: GroupSource; in: GroupPlace }[], batches: Map<GroupSource, LoginBatch>): PartShape {
  const index = new Map(groups.map(({ group }, i) => [group, i]));
  const openGroups = [...read.openGroups];
  return {
    groups: groups.map(({ group, in: place }) => ({ in: place, uuid: group.uuid, name: group.name })),
    levels: read.levels.map(({ group, uuidSet, nameSet, opened }) => ({
      ...(uuidSet ? { uuid: group.uuid } : {}),
      ...(nameSet ? { name: group.name } : {}),
      opened,
      entries: batches.get(group)?.logins.length ?? 0,
      groups: group.groups.length,
    })),
    closes: read.closes,
    open: read.open.map(({ name, kind }) => (kind === "group" ? { name, kind, group: index.get(openGroups.shift()!)! } : { name, kind })),
    ...(read.binEnabled !== undefined ? { binEnabled: read.binEnabled } : {}),
    ...(read.binUuid !== undefined ? { binUuid: read.binUuid } : {}),
  };
}

/** Reads a part on a thread of its own: its logins by group, and what the page joins them by. */
export async function readPart({ part, first, stream, now }: PartQuestion): Promise<PartAnswer> {
  try {
    const unmask = await innerStream(stream.key, stream.algorithm, stream.offset);
    let used = 0;
    const counted = (length: number) => {
      used += length;
      return unmask(length);
    };
    const batches = new Map<GroupSource, LoginBatch>();
    const taken = (entry: EntrySource, group: GroupSource) => {
      let batch = batches.get(group);
      if (!batch) batches.set(group, (batch = noLogins()));
      batch.attachments += entry.attachments;
      batch.logins.push(loginOf(entry, "", "", now, batch.keysNotRead));
    };
    const xml = readXml(part, { inGroup: !first, unmask: counted, taken });
    // The parts after this one began where the page's count said this one ends.
    if (used !== stream.bytes) return { unreadable: true };
    const groups = ownGroups(xml);
    const logins: PartLogins = {
      groups: groups.map(({ group }) => batches.get(group) ?? noLogins()),
      levels: xml.levels.map(({ group }) => batches.get(group) ?? noLogins()),
    };
    return { shape: shapeOf(xml, groups, batches), logins: JSON.stringify(logins) };
  } catch {
    // The page then reads the whole file on its own thread, which tells what is wrong with it.
    return { unreadable: true };
  } finally {
    part.fill(0);
    stream.key.fill(0);
  }
}
