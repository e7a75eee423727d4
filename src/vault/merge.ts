import type { KeptParts, ReadDocument } from "./document.ts";
import type { SavedProfile, Tombstone, TrashedEntry, VaultDocument, VaultEntry } from "./records.ts";
import { covers, joinVersions, unmarked, versionsKey, versionsOf, type Versions } from "./versions.ts";

/** One version of an entry as one copy of the vault holds it: in the list, or in the trash. */
interface Version {
  /** In its own form: its id and title, never a conflict copy's. */
  entry: VaultEntry;
  trashed?: { deletedAt: number; position: number };
  versions: Versions;
}

const DOCUMENT_PARTS = new Set(["entries", "trash", "tombstones", "profile", "sync"]);

/** JSON with the keys of every object sorted: one spelling for one value. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const fields = value as Record<string, unknown>;
    const keys = Object.keys(fields).filter((key) => fields[key] !== undefined).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(fields[key])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** FNV-1a over the text's character codes, as eight hex digits. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, "0");
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "2026-12-23 14:02" in the device's time. */
function stamp(time: number | undefined): string {
  const at = new Date(time ?? 0);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function conflictTitle(title: string, time: number | undefined): string {
  return `${title} (conflict from another device, ${stamp(time)})`;
}

/** The entry a conflict copy is a version of, in that entry's form. */
function ownForm(entry: VaultEntry): VaultEntry {
  if (!entry.conflictOf && !entry.deletedElsewhere) return entry;
  const { conflictOf } = entry;
  const rest = unmarked(entry);
  return conflictOf ? { ...rest, id: conflictOf.id, title: conflictOf.title } : rest;
}

function versionKey(version: Version): string {
  const place = version.trashed ? `t${version.trashed.deletedAt},${version.trashed.position}` : "l";
  return `${place}|${canonical(version.entry)}`;
}

/** Later save first; the same moment, one fixed order. */
function newerFirst(a: Version, b: Version): number {
  const byTime = (b.entry.updatedAt ?? 0) - (a.entry.updatedAt ?? 0);
  if (byTime !== 0) return byTime;
  const ka = versionKey(a);
  const kb = versionKey(b);
  return ka < kb ? 1 : ka > kb ? -1 : 0;
}

function collect(doc: VaultDocument, into: Map<string, Version[]>): void {
  const add = (entry: VaultEntry, trashed?: Version["trashed"]) => {
    const own = ownForm(entry);
    const version: Version = { entry: own, versions: versionsOf(own) };
    if (trashed) version.trashed = trashed;
    const group = into.get(own.id);
    if (group) group.push(version);
    else into.set(own.id, [version]);
  };
  for (const entry of doc.entries) add(entry);
  for (const { entry, deletedAt, position } of doc.trash) add(entry, { deletedAt, position });
}

function joinTombstones(a: Tombstone, b: Tombstone): Tombstone {
  const [ka, kb] = [canonical(a), canonical(b)];
  if (ka === kb) return a;
  const base = ka > kb ? a : b;
  const joined: Tombstone = {
    ...base,
    deletedAt: Math.max(a.deletedAt, b.deletedAt),
    versions: joinVersions(versionsOf(a), versionsOf(b)),
  };
  const updatedAt = Math.max(a.updatedAt ?? -Infinity, b.updatedAt ?? -Infinity);
  if (updatedAt !== -Infinity) joined.updatedAt = updatedAt;
  return joined;
}

/** Whether the two are one version held by both sides: the same place, the same fields. */
function sameVersion(a: Version, b: Version): boolean {
  if (a.entry === b.entry && a.trashed?.deletedAt === b.trashed?.deletedAt && a.trashed?.position === b.trashed?.position) return true;
  return a.trashed?.deletedAt === b.trashed?.deletedAt && a.trashed?.position === b.trashed?.position && sameValue(a.entry, b.entry);
}

/** The same JSON value, whatever order its keys were written in; compared field by field, nothing spelled. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const fa = a as Record<string, unknown>;
  const fb = b as Record<string, unknown>;
  let count = 0;
  for (const key in fa) {
    if (fa[key] === undefined) continue;
    if (!Object.hasOwn(fb, key) || !sameValue(fa[key], fb[key])) return false;
    count++;
  }
  for (const key in fb) if (fb[key] !== undefined) count--;
  return count === 0;
}

/** The versions no other one holds every change of, and no tombstone removed; each once. */
function survivors(group: readonly Version[], stone: Tombstone | undefined): Version[] {
  const gone = stone ? versionsOf(stone) : null;
  const kept: Version[] = [];
  for (const version of group) {
    if (gone && covers(gone, version.versions)) continue;
    const dominated = group.some((other) => other !== version && covers(other.versions, version.versions) && !covers(version.versions, other.versions));
    if (!dominated && !kept.some((held) => sameVersion(held, version))) kept.push(version);
  }
  return kept;
}

function asCopy(version: Version): VaultEntry {
  const { entry } = version;
  return {
    ...entry,
    id: `${entry.id}~${shortHash(versionKey(version))}`,
    title: conflictTitle(entry.title, entry.updatedAt),
    conflictOf: { id: entry.id, title: entry.title },
  };
}

function trashItem(entry: VaultEntry, trashed: NonNullable<Version["trashed"]>): TrashedEntry {
  return { entry, deletedAt: trashed.deletedAt, position: trashed.position };
}

/** The later of two saved parts (the profile, the sync settings); saved at the same moment, one fixed choice. */
function later<T extends { updatedAt?: number }>(a: T | undefined, b: T | undefined): T | undefined {
  if (!a || !b) return a ?? b;
  const byTime = (a.updatedAt ?? 0) - (b.updatedAt ?? 0);
  if (byTime !== 0) return byTime > 0 ? a : b;
  return canonical(a) >= canonical(b) ? a : b;
}

/**
 * Two copies of one vault as one, with no base copy needed: an entry changed on one side only is
 * taken; one removed for ever on one side goes everywhere unless the other side changed it
 * concurrently; of concurrent versions the later is the entry and each other one is kept beside
 * it as a conflict copy (in the trash when it was deleted). Merging is commutative, associative
 * and idempotent up to the order of the list, which follows `a` with what only `b` holds in front.
 */
export function mergeDocuments(a: VaultDocument, b: VaultDocument): VaultDocument {
  const groups = new Map<string, Version[]>();
  collect(a, groups);
  collect(b, groups);

  const stones = new Map<string, Tombstone>();
  for (const stone of [...a.tombstones, ...b.tombstones]) {
    const held = stones.get(stone.id);
    stones.set(stone.id, held ? joinTombstones(held, stone) : stone);
  }

  const trash: TrashedEntry[] = [];
  const fromA = new Set(a.entries.map((e) => ownForm(e).id));
  // What only `b` lists goes in front, in its order; then `a`'s list in its order.
  const front: VaultEntry[] = [];
  const rest: VaultEntry[] = [];
  for (const [id, group] of groups) {
    const stone = stones.get(id);
    const list = fromA.has(id) ? rest : front;
    const alive = survivors(group, stone);
    const only = alive.length === 1 ? alive[0] : undefined;
    if (only && !only.trashed && (!stone || covers(only.versions, versionsOf(stone)))) {
      list.push(only.entry);
      continue;
    }
    alive.sort(newerFirst);
    const live = alive.filter((v) => !v.trashed);
    const winner = live[0] ?? alive[0];
    if (!winner) continue;
    // A live entry beside a deletion it never saw: kept, and marked so the user can decide.
    const deletedBeside = !winner.trashed && ((stone && !covers(winner.versions, versionsOf(stone))) || live.length < alive.length);
    for (const version of alive) {
      const entry = version !== winner ? asCopy(version) : deletedBeside ? { ...version.entry, deletedElsewhere: true as const } : version.entry;
      if (version.trashed) trash.push(trashItem(entry, version.trashed));
      else list.push(entry);
    }
  }
  const entries = front.length ? [...front, ...rest] : rest;
  trash.sort((x, y) => y.deletedAt - x.deletedAt || (x.entry.id < y.entry.id ? -1 : x.entry.id > y.entry.id ? 1 : 0));

  const merged: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (DOCUMENT_PARTS.has(key)) continue;
    const [va, vb] = [(a as unknown as Record<string, unknown>)[key], (b as unknown as Record<string, unknown>)[key]];
    merged[key] = va === undefined ? vb : vb === undefined ? va : canonical(va) >= canonical(vb) ? va : vb;
  }
  const document = { ...merged, entries, trash, tombstones: [...stones.values()] } as VaultDocument;
  const profile = later<SavedProfile>(a.profile, b.profile);
  if (profile) document.profile = profile;
  const sync = later(a.sync, b.sync);
  if (sync) document.sync = sync;
  return document;
}

function keptUnion(a: readonly unknown[], b: readonly unknown[]): unknown[] {
  const seen = new Set(a.map(canonical));
  return [...a, ...b.filter((item) => !seen.has(canonical(item)))];
}

/** Two read copies of one vault as one: the documents merged, and everything either could not read kept. */
export function mergeRead(a: ReadDocument, b: ReadDocument): ReadDocument {
  const kept: KeptParts = {
    entries: keptUnion(a.kept.entries, b.kept.entries),
    trash: keptUnion(a.kept.trash, b.kept.trash),
    tombstones: keptUnion(a.kept.tombstones, b.kept.tombstones),
  };
  const profile = a.kept.profile ?? b.kept.profile;
  if (profile !== undefined) kept.profile = profile;
  const sync = a.kept.sync ?? b.kept.sync;
  if (sync !== undefined) kept.sync = sync;
  return { document: mergeDocuments(a.document, b.document), kept, renumbered: 0 };
}

/** How many entries of `after` are new to `before` or another version of one it holds. */
export function changedEntries(before: VaultDocument, after: VaultDocument): number {
  const held = new Map(before.entries.map((e) => [e.id, versionsKey(versionsOf(e)) + canonical(e)]));
  return after.entries.filter((e) => held.get(e.id) !== versionsKey(versionsOf(e)) + canonical(e)).length;
}
