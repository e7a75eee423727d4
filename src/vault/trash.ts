import type { Tombstone, TrashedEntry, VaultDocument, VaultEntry } from "./records.ts";

/** How long a deleted entry waits in the trash before the next unlock removes it for ever. */
export const TRASH_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

type NewId = () => string;

const randomId: NewId = () => globalThis.crypto.randomUUID();

/** An id that neither the list nor the trash holds. */
function unusedId(doc: VaultDocument, newId: NewId): string {
  const taken = new Set([...doc.entries.map((e) => e.id), ...doc.trash.map((item) => item.entry.id)]);
  let id = newId();
  while (taken.has(id)) id = newId();
  return id;
}

/**
 * Moves an entry, whole, to the front of the trash with the time and its place in the list. An
 * id the list does not hold (deleted meanwhile in another window) changes nothing.
 */
export function moveToTrash(doc: VaultDocument, id: string, now: number, newId: NewId = randomId): VaultDocument {
  const position = doc.entries.findIndex((e) => e.id === id);
  const entry = doc.entries[position];
  if (!entry) return doc;
  // A merged vault may already hold a deleted copy under this id: it stays, under an id of its own.
  const trash = doc.trash.map((item) => (item.entry.id === id ? { ...item, entry: { ...item.entry, id: unusedId(doc, newId) } } : item));
  return {
    ...doc,
    entries: doc.entries.filter((_, i) => i !== position),
    trash: [{ entry, deletedAt: now, position }, ...trash],
  };
}

/**
 * Puts a deleted entry back, unchanged, where it stood. When the list holds its id again (a
 * copy merged or restored meanwhile), both are kept: the one from the trash gets an id of its own.
 */
export function restoreFromTrash(doc: VaultDocument, id: string, newId: NewId = randomId): VaultDocument {
  const at = doc.trash.findIndex((item) => item.entry.id === id);
  const item = doc.trash[at];
  if (!item) return doc;
  const entry: VaultEntry = doc.entries.some((e) => e.id === id) ? { ...item.entry, id: unusedId(doc, newId) } : item.entry;
  const entries = [...doc.entries];
  entries.splice(Math.min(item.position, entries.length), 0, entry);
  return { ...doc, entries, trash: doc.trash.filter((_, i) => i !== at) };
}

/** A conflict copy's tombstone names the entry it is a version of, so a merge drops that version everywhere. */
function tombstone({ id, updatedAt, versions, conflictOf }: VaultEntry, now: number): Tombstone {
  const stone: Tombstone = { id: conflictOf?.id ?? id, deletedAt: now };
  if (updatedAt !== undefined) stone.updatedAt = updatedAt;
  if (versions !== undefined) stone.versions = versions;
  return stone;
}

/** Removes the deleted entries that `goes` picks for ever, each leaving its tombstone; nothing picked, the same document. */
function removeForever(doc: VaultDocument, goes: (item: TrashedEntry) => boolean, now: number): VaultDocument {
  const gone: Tombstone[] = [];
  const trash = doc.trash.filter((item) => {
    if (!goes(item)) return true;
    gone.push(tombstone(item.entry, now));
    return false;
  });
  return gone.length === 0 ? doc : { ...doc, trash, tombstones: [...gone, ...doc.tombstones] };
}

export function deleteForever(doc: VaultDocument, id: string, now: number): VaultDocument {
  return removeForever(doc, (item) => item.entry.id === id, now);
}

export function emptyTrash(doc: VaultDocument, now: number): VaultDocument {
  return removeForever(doc, () => true, now);
}

/** Removes for ever what has been in the trash longer than TRASH_KEEP_MS; the same document when nothing has. */
export function purgeExpiredTrash(doc: VaultDocument, now: number): VaultDocument {
  return removeForever(doc, (item) => now - item.deletedAt > TRASH_KEEP_MS, now);
}
