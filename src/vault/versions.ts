import type { SavedProfile, Tombstone, TrashedEntry, VaultDocument, VaultEntry } from "./records.ts";

/** How many times each device changed a record: device id → count. */
export type Versions = Readonly<Record<string, number>>;

/**
 * A record written before versions were kept counts as changed once, by no device, in the version
 * its time names: copies saved at the same moment are one version, any other save a concurrent one.
 */
export function versionsOf(record: { versions?: Versions; updatedAt?: number }): Versions {
  return record.versions ?? { [`~${record.updatedAt ?? ""}`]: 1 };
}

/** Whether `a` holds every change `b` holds (equal counts as covered). */
export function covers(a: Versions, b: Versions): boolean {
  for (const device of Object.keys(b)) if (countOf(a, device) < countOf(b, device)) return false;
  return true;
}

/** A device's count, read as the record's own field only: a stored name like "constructor" is just a name. */
function countOf(versions: Versions, device: string): number {
  return Object.hasOwn(versions, device) ? (versions[device] ?? 0) : 0;
}

/** Every change either holds. */
export function joinVersions(a: Versions, b: Versions): Versions {
  const joined = new Map(Object.entries(a));
  for (const [device, count] of Object.entries(b)) joined.set(device, Math.max(joined.get(device) ?? 0, count));
  return Object.fromEntries(joined);
}

/** One more change by this device. */
function bumped(versions: Versions, device: string): Versions {
  // Copied the way `withVersions` copies, for the same reason.
  const next: Record<string, number> = { [device]: 0, ...versions };
  next[device] = countOf(versions, device) + 1;
  return next;
}

/** The same versions in one spelling, whatever order their devices were written in. */
export function versionsKey(versions: Versions): string {
  return JSON.stringify(Object.keys(versions).sort().map((device) => [device, versions[device]]));
}

/** The entry without what a merge marks on it: a conflict copy's origin, a deletion beside it. */
export function unmarked(entry: VaultEntry): VaultEntry {
  const own = { ...entry };
  delete own.conflictOf;
  delete own.deletedElsewhere;
  return own;
}

/**
 * The entry with these versions and without what a merge marks on it, in one copy. Not as
 * `{ ...entry, versions }`: V8 (Node 20's at least) gives each such copy a shape of its own,
 * which makes a save of thousands of entries, and every later read of them, several times
 * slower. A field written before the spread gets the spread's fields added one by one, along
 * shapes the copies share; it is then an own field, so setting it never reaches a setter
 * whatever the entry's fields.
 */
function withVersions(entry: VaultEntry, versions: Versions): VaultEntry {
  const marked: VaultEntry = { versions, ...entry };
  marked.versions = versions;
  if (marked.conflictOf !== undefined) delete marked.conflictOf;
  if (marked.deletedElsewhere !== undefined) delete marked.deletedElsewhere;
  return marked;
}

/**
 * Marks as changed by this device every entry and deleted entry that a save replaced, added or
 * moved between the list and the trash, and the profile and sync settings when they were replaced; the rest stay as
 * they were, so a merge with another copy of the vault sees what this save changed. A conflict
 * copy the user changed becomes an entry of its own, and the version it was a copy of is removed
 * everywhere: the user has settled that conflict.
 */
export function markChanges(before: VaultDocument, after: VaultDocument, device: string, now: number): VaultDocument {
  // Filled in loops: a pair per entry would be thousands of arrays for a large vault.
  const listed = new Map<string, VaultEntry>();
  for (const e of before.entries) listed.set(e.id, e);
  const trashed = new Map<string, VaultEntry>();
  for (const { entry } of before.trash) trashed.set(entry.id, entry);
  const settled: Tombstone[] = [];
  // What a save of an entry settles: the deletions of it made elsewhere that it was kept beside.
  const deletions = new Map<string, Versions>();
  const deleted = (id: string, versions: Versions) => deletions.set(id, joinVersions(deletions.get(id) ?? {}, versions));
  for (const stone of after.tombstones) deleted(stone.id, versionsOf(stone));
  for (const { entry } of after.trash) if (entry.conflictOf) deleted(entry.conflictOf.id, versionsOf(entry));
  // Versions are never changed in place: every entry new in this save shares one record of them.
  const first: Versions = { [device]: 1 };
  // `previous` is the entry as it was before this save: a new save time must not rename an older version.
  const bump = (entry: VaultEntry, previous: VaultEntry | undefined): VaultEntry => {
    const versions = entry.versions ?? (previous ? versionsOf(previous) : null);
    const { conflictOf } = entry;
    if (conflictOf) {
      settled.push({ id: conflictOf.id, deletedAt: now, versions: versions ?? {} });
      return withVersions(entry, first);
    }
    const held = entry.deletedElsewhere ? joinVersions(versions ?? {}, deletions.get(entry.id) ?? {}) : versions;
    return withVersions(entry, held ? bumped(held, device) : first);
  };
  const entries = after.entries.map((e) => {
    const was = listed.get(e.id);
    return was === e ? e : bump(e, was ?? trashed.get(e.id));
  });
  const trash = after.trash.map((item): TrashedEntry => {
    const was = trashed.get(item.entry.id);
    return was === item.entry ? item : { ...item, entry: bump(item.entry, listed.get(item.entry.id) ?? was) };
  });
  const profile: SavedProfile | undefined =
    after.profile && after.profile !== before.profile ? { ...after.profile, updatedAt: now } : after.profile;
  const marked: VaultDocument = { ...after, entries, trash, tombstones: settled.length ? [...settled, ...after.tombstones] : after.tombstones };
  if (profile) marked.profile = profile;
  const sync = after.sync && after.sync !== before.sync ? { ...after.sync, updatedAt: now } : after.sync;
  if (sync) marked.sync = sync;
  return marked;
}
