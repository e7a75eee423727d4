import { DamagedDocumentError } from "./errors.ts";
import type { EntryType, IdentityProfile, SyncSettings, SyncStopped, Tombstone, TrashedEntry, VaultDocument, VaultEntry } from "./records.ts";

/**
 * A document as it came out of the envelope: what the app can show, and what it cannot read,
 * kept exactly as stored so that every save writes it back.
 */
export interface ReadDocument {
  document: VaultDocument;
  kept: KeptParts;
  /** How many readable entries repeated an id an earlier entry holds, and were given their own. */
  renumbered: number;
}

export interface KeptParts {
  /** Entries that are not readable records (written by a newer build, or damaged). */
  entries: readonly unknown[];
  /** Deleted entries and tombstones that are not readable, for the same reasons. */
  trash: readonly unknown[];
  tombstones: readonly unknown[];
  /** A profile that is not readable; replaced only when the user saves a new one. */
  profile?: unknown;
  /** Sync settings that are not readable: sync stays off until the user sets it up again. */
  sync?: unknown;
}

type Fields = Record<string, unknown>;

const TEXT_FIELDS: Record<EntryType, readonly string[]> = {
  login: ["title", "notes", "username", "password", "url"],
  card: ["title", "notes", "cardNumber", "cardHolder", "expiry", "cvv"],
  note: ["title", "notes", "content"],
};
const OPTIONAL_FIELDS = ["category", "history", "customFields", "createdAt", "updatedAt", "favourite", "versions", "conflictOf", "deletedElsewhere"] as const;
/** Optional fields of one type only; on another type they are unknown fields, kept untouched. */
const TYPE_OPTIONAL_FIELDS: Record<EntryType, readonly string[]> = { login: ["totp"], card: [], note: [] };
const PROFILE_FIELDS = ["name", "email", "phone", "address", "notes"] as const;

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isEntryType(value: unknown): value is EntryType {
  return value === "login" || value === "card" || value === "note";
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function isHistory(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every((item) => isFields(item) && typeof item.password === "string" && typeof item.savedAt === "number")
  );
}

/** Each field whole, of a kind this build knows: another kind (a newer build's) leaves the entry as stored. */
function isCustomFields(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (item) => isFields(item) && typeof item.name === "string" && typeof item.value === "string" && (item.kind === "text" || item.kind === "hidden"),
    )
  );
}

function isVersions(value: unknown): boolean {
  return isFields(value) && Object.values(value).every((count) => Number.isSafeInteger(count) && (count as number) > 0);
}

function isConflictOrigin(value: unknown): boolean {
  return isFields(value) && typeof value.id === "string" && value.id !== "" && typeof value.title === "string";
}

const OPTIONAL_CHECKS: Record<(typeof OPTIONAL_FIELDS)[number], (value: unknown) => boolean> = {
  category: (value) => typeof value === "string",
  history: isHistory,
  customFields: isCustomFields,
  createdAt: (value) => typeof value === "number",
  updatedAt: (value) => typeof value === "number",
  favourite: (value) => typeof value === "boolean",
  versions: isVersions,
  conflictOf: isConflictOrigin,
  deletedElsewhere: (value) => value === true,
};

/**
 * The entry as a record the app can trust, or null when it is not one. Missing texts read as
 * empty and missing tags as none; a field of the wrong kind makes the whole entry unreadable
 * rather than being rewritten. An entry needing no filling is returned as it is, and nothing is
 * allocated for it: a large vault is read at every unlock.
 */
function readEntry(raw: unknown): VaultEntry | null {
  if (!isFields(raw) || typeof raw.id !== "string" || raw.id === "" || !isEntryType(raw.type)) return null;
  let complete = true;
  for (const field of TEXT_FIELDS[raw.type]) {
    const value = raw[field];
    if (value == null) complete = false;
    else if (typeof value !== "string") return null;
  }
  if (raw.tags == null) complete = false;
  else if (!isTextList(raw.tags)) return null;
  for (const field of OPTIONAL_FIELDS) {
    const value = raw[field];
    if (value === null) complete = false;
    else if (value !== undefined && !OPTIONAL_CHECKS[field](value)) return null;
  }
  for (const field of TYPE_OPTIONAL_FIELDS[raw.type]) {
    const value = raw[field];
    if (value === null) complete = false;
    else if (value !== undefined && typeof value !== "string") return null;
  }
  if (complete) return raw as unknown as VaultEntry;
  const entry: Fields = { ...raw };
  for (const field of TEXT_FIELDS[raw.type]) entry[field] ??= "";
  entry.tags ??= [];
  for (const field of [...OPTIONAL_FIELDS, ...TYPE_OPTIONAL_FIELDS[raw.type]]) if (entry[field] === null) delete entry[field];
  return entry as unknown as VaultEntry;
}

function readTrashed(raw: unknown): TrashedEntry | null {
  if (!isFields(raw) || typeof raw.deletedAt !== "number" || !Number.isInteger(raw.position) || (raw.position as number) < 0) return null;
  const entry = readEntry(raw.entry);
  if (!entry) return null;
  return (entry === raw.entry ? raw : { ...raw, entry }) as unknown as TrashedEntry;
}

function readTombstone(raw: unknown): Tombstone | null {
  const readable =
    isFields(raw) &&
    typeof raw.id === "string" &&
    raw.id !== "" &&
    typeof raw.deletedAt === "number" &&
    (raw.updatedAt === undefined || typeof raw.updatedAt === "number") &&
    (raw.versions === undefined || isVersions(raw.versions));
  return readable ? (raw as unknown as Tombstone) : null;
}

/** The records of a stored list, each checked by `read`; what is not readable is kept aside as it is. */
interface ReadList<T> {
  records: T[];
  kept: unknown[];
  renumbered: number;
}

function listOf(value: unknown, name: string): unknown[] {
  const list = value ?? [];
  if (!Array.isArray(list)) throw new DamagedDocumentError(`the ${name} is not a list`);
  return list;
}

/**
 * Reads a list whose records each hold an id. A damaged or hand-merged vault may hold one id
 * twice: opening or deleting one would reach both, so a repeat is given an id of its own.
 */
function readIdentified<T>(
  raws: readonly unknown[],
  read: (raw: unknown) => T | null,
  id: { of: (record: T) => string; set: (record: T, id: string) => T },
  newId: () => string,
): ReadList<T> {
  const records: T[] = [];
  const kept: unknown[] = [];
  const ids = new Set<string>();
  let renumbered = 0;
  for (const raw of raws) {
    const record = read(raw);
    if (!record) kept.push(raw);
    else if (!ids.has(id.of(record))) {
      ids.add(id.of(record));
      records.push(record);
    } else {
      let fresh = newId();
      while (ids.has(fresh)) fresh = newId();
      ids.add(fresh);
      renumbered++;
      records.push(id.set(record, fresh));
    }
  }
  return { records, kept, renumbered };
}

const ENTRY_ID = { of: (e: VaultEntry) => e.id, set: (e: VaultEntry, id: string): VaultEntry => ({ ...e, id }) };
const TRASHED_ID = {
  of: (t: TrashedEntry) => t.entry.id,
  set: (t: TrashedEntry, id: string): TrashedEntry => ({ ...t, entry: { ...t.entry, id } }),
};

function readProfile(raw: unknown): IdentityProfile | null {
  if (!isFields(raw)) return null;
  const profile: Fields = { ...raw };
  for (const field of PROFILE_FIELDS) {
    const value = raw[field];
    if (value == null) profile[field] = "";
    else if (typeof value !== "string") return null;
  }
  if (raw.updatedAt != null && typeof raw.updatedAt !== "number") return null;
  return profile as unknown as IdentityProfile;
}

function readSync(raw: unknown): SyncSettings | SyncStopped | null {
  if (!isFields(raw) || (raw.updatedAt !== undefined && typeof raw.updatedAt !== "number")) return null;
  if (raw.stopped === true) return raw as unknown as SyncStopped;
  const readable = typeof raw.address === "string" && typeof raw.username === "string" && typeof raw.password === "string";
  return readable ? (raw as unknown as SyncSettings) : null;
}

/**
 * The one reader of every document that enters the app (unlock, recovery, restore, import).
 * Unknown fields stay as they are, so a newer build's data survives a save; a document that is
 * not an object with an entry list is refused with a DamagedDocumentError.
 */
export function parseDocument(value: unknown, newId: () => string = () => globalThis.crypto.randomUUID()): ReadDocument {
  if (!isFields(value)) throw new DamagedDocumentError("the document is not an object");
  const entries = readIdentified(listOf(value.entries, "entry list"), readEntry, ENTRY_ID, newId);
  const trash = readIdentified(listOf(value.trash, "trash"), readTrashed, TRASHED_ID, newId);
  const tombstones: Tombstone[] = [];
  const keptTombstones: unknown[] = [];
  for (const raw of listOf(value.tombstones, "tombstone list")) {
    const read = readTombstone(raw);
    if (read) tombstones.push(read);
    else keptTombstones.push(raw);
  }

  const document = { ...value, entries: entries.records, trash: trash.records, tombstones } as Fields;
  const kept: KeptParts = { entries: entries.kept, trash: trash.kept, tombstones: keptTombstones };
  if (value.profile != null) {
    const profile = readProfile(value.profile);
    if (profile) document.profile = profile;
    else {
      delete document.profile;
      kept.profile = value.profile;
    }
  }
  if (value.sync != null) {
    const sync = readSync(value.sync);
    if (sync) document.sync = sync;
    else {
      delete document.sync;
      kept.sync = value.sync;
    }
  }
  return { document: document as unknown as VaultDocument, kept, renumbered: entries.renumbered + trash.renumbered };
}

const withKept = (read: readonly unknown[], kept: readonly unknown[]) => (kept.length ? [...read, ...kept] : read);

/** The document as it is sealed: what the app changed, with everything it could not read. */
export function storedForm({ document, kept }: ReadDocument): object {
  const profile = document.profile ?? kept.profile;
  const stored: Fields = {
    ...document,
    entries: withKept(document.entries, kept.entries),
    trash: withKept(document.trash, kept.trash),
    tombstones: withKept(document.tombstones, kept.tombstones),
  };
  if (profile !== undefined) stored.profile = profile;
  const sync = document.sync ?? kept.sync;
  if (sync !== undefined) stored.sync = sync;
  return stored;
}
