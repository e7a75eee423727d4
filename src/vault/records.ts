/** The vault document and its records, with the operations that derive a new document. */

import type { Versions } from "./versions.ts";

export type EntryType = "login" | "card" | "note";

export const defaultCategories = ["General", "Work", "Personal", "Finance", "Social", "Shopping"] as const;

const HISTORY_LIMIT = 5;

export interface PasswordHistoryItem {
  password: string;
  savedAt: number;
}

/** A text field is shown and searched like the notes; a hidden one is kept like a password. */
export type CustomFieldKind = "text" | "hidden";

/** A field of the user's own on an entry (a PIN, a security answer, a customer number). */
export interface CustomField {
  name: string;
  /** A hidden value is kept exactly as entered; a text value is trimmed. */
  value: string;
  kind: CustomFieldKind;
}

interface EntryBase {
  id: string;
  title: string;
  notes: string;
  tags: string[];
  /** Absent on imported entries; read as "General". */
  category?: string;
  /** Absent on imported entries; read as an empty list. Newest first. */
  history?: PasswordHistoryItem[];
  /** The user's own fields in the user's order; absent when there are none. */
  customFields?: CustomField[];
  /** Set by every save; a vault written elsewhere may lack them. */
  updatedAt?: number;
  createdAt?: number;
  /** Listed first; absent on entries that were never starred. */
  favourite?: boolean;
  /** Which devices changed it and how often; absent on entries saved before this was kept. */
  versions?: Versions;
  /** Set on the copy a merge keeps of a concurrent edit: the entry it was a version of, and its own title. */
  conflictOf?: ConflictOrigin;
  /** Set by a merge when another device deleted a version of this entry that this one was changed beside. */
  deletedElsewhere?: true;
}

export interface ConflictOrigin {
  id: string;
  title: string;
}

export interface LoginEntry extends EntryBase {
  type: "login";
  username: string;
  /** Exactly as entered, never trimmed. */
  password: string;
  url: string;
  /** The authenticator key as a normalised otpauth:// address (see `otpAddress`); absent when there is none. */
  totp?: string;
}

export interface CardEntry extends EntryBase {
  type: "card";
  cardNumber: string;
  cardHolder: string;
  expiry: string;
  cvv: string;
}

export interface NoteEntry extends EntryBase {
  type: "note";
  content: string;
}

export type VaultEntry = LoginEntry | CardEntry | NoteEntry;

export interface IdentityProfile {
  name: string;
  email: string;
  phone: string;
  address: string;
  notes: string;
}

/** The profile as stored: when it was last saved, so a merge keeps the later one (absent on profiles saved before). */
export type SavedProfile = IdentityProfile & { updatedAt?: number };

/** A deleted entry, kept whole until it is restored or removed for ever. */
export interface TrashedEntry {
  entry: VaultEntry;
  deletedAt: number;
  /** Its place in the entry list when it was deleted, where a restore puts it back. */
  position: number;
}

/**
 * All that an entry removed for ever leaves: no content, only what a merge with another copy of
 * the vault needs to carry the deletion over. `updatedAt` names the version that was removed, so
 * a copy saved at another time is an edit this deletion never saw, and is kept.
 */
export interface Tombstone {
  id: string;
  deletedAt: number;
  updatedAt?: number;
  /** The versions of the entry that was removed: any later or concurrent version survives it. */
  versions?: Versions;
}

export interface VaultDocument {
  entries: VaultEntry[];
  /** Newest deletion first; entries here are in no list, search, count or check. */
  trash: TrashedEntry[];
  tombstones: Tombstone[];
  /** Set when the vault is created; never read, carried over as stored. */
  version?: number;
  createdAt?: number;
  profile?: IdentityProfile;
  /** Where this vault's sealed copy is kept for the user's other devices; absent or stopped while sync is off. */
  sync?: SyncSettings | SyncStopped;
}

/**
 * The user's own WebDAV folder and what it asks for; kept only inside the sealed document. An
 * empty user name and password send no credentials.
 */
export interface SyncSettings {
  /** The folder's address, ending in "/". */
  address: string;
  username: string;
  password: string;
  /** Set by every save of the settings, so a merge keeps the later ones. */
  updatedAt?: number;
}

/**
 * Sync turned off: the folder and its credentials are gone, and the time it was turned off is
 * kept, so a merge with an older copy (a backup restored) does not turn it on again.
 */
export interface SyncStopped {
  stopped: true;
  updatedAt?: number;
}

/** The folder this vault syncs with; null while sync is off. */
export function syncSettingsOf(doc: Pick<VaultDocument, "sync">): SyncSettings | null {
  return doc.sync && !("stopped" in doc.sync) ? doc.sync : null;
}

/** A change to apply to the document that is stored when the save runs. */
export type DocumentChange = (current: VaultDocument) => VaultDocument;

export function categoryOf(entry: Pick<EntryBase, "category">): string {
  return entry.category || "General";
}

export function customFieldsOf(entry: Pick<EntryBase, "customFields">): CustomField[] {
  return entry.customFields ?? [];
}

export function historyOf(entry: Pick<EntryBase, "history">): PasswordHistoryItem[] {
  return entry.history ?? [];
}

export function isFavourite(entry: Pick<EntryBase, "favourite">): boolean {
  return entry.favourite === true;
}

function withEntries(doc: VaultDocument, entries: VaultEntry[]): VaultDocument {
  return { ...doc, entries };
}

/** Replaces the entry with the same id in its place, or puts a new one first. */
export function upsertEntry(doc: VaultDocument, entry: VaultEntry): VaultDocument {
  const entries = doc.entries;
  const at = entries.findIndex((e) => e.id === entry.id);
  if (at < 0) return withEntries(doc, [entry, ...entries]);
  return withEntries(doc, entries.map((e, i) => (i === at ? entry : e)));
}

/** Stars or unstars an entry in its place; it is no edit of its fields, so `updatedAt` stays. */
export function setFavourite(doc: VaultDocument, id: string, favourite: boolean): VaultDocument {
  return withEntries(
    doc,
    doc.entries.map((e) => (e.id === id && isFavourite(e) !== favourite ? { ...e, favourite } : e)),
  );
}

/** The five texts replace the profile's; fields a newer build keeps beside them stay. */
export function setProfile(doc: VaultDocument, fields: IdentityProfile): VaultDocument {
  return {
    ...doc,
    profile: {
      ...doc.profile,
      name: fields.name.trim(),
      email: fields.email.trim(),
      phone: fields.phone.trim(),
      address: fields.address.trim(),
      notes: fields.notes.trim(),
    },
  };
}

/** Imported entries go in front, in file order; nothing is compared with what is there. */
export function mergeImportedEntries(doc: VaultDocument, imported: VaultEntry[]): VaultDocument {
  return withEntries(doc, [...imported, ...doc.entries]);
}

/**
 * Replaces a login's password from the fix wizard. The replaced password goes into the
 * history, because the website still knows it until the user changes it there.
 */
export function autoSecureEntry(doc: VaultDocument, entry: LoginEntry, password: string, now: number): VaultDocument {
  const history = nextHistory(entry, password, now);
  return withEntries(
    doc,
    doc.entries.map((e) => (e.id === entry.id ? { ...entry, password, updatedAt: now, history } : e)),
  );
}

/**
 * The history a login gets when its stored password is replaced by `newPassword`: the old
 * one in front (newest first, at most five) when it was set and differs; otherwise unchanged.
 */
export function nextHistory(stored: VaultEntry, newPassword: string, now: number): PasswordHistoryItem[] {
  const history = historyOf(stored);
  if (stored.type !== "login" || !stored.password || stored.password === newPassword) return history;
  return [{ password: stored.password, savedAt: now }, ...history].slice(0, HISTORY_LIMIT);
}
