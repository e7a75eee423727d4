/*
 * Lays each type's empty fields over a common base, then the caller's `fields`, so a test names
 * just the values it is about.
 */
import type { CardEntry, LoginEntry, NoteEntry, VaultDocument, VaultEntry } from "../../src/vault/records.ts";

/** Entry factories shared by the unit and browser suites: complete records, titled by their id. */
const base = (id: string) => ({ id, title: id, notes: "", tags: [] as string[], createdAt: 1, updatedAt: 1 });

export function login(id: string, fields: Partial<LoginEntry> = {}): LoginEntry {
  // `fields` comes last and wins, even over the title taken from the id; a field passed as
  // undefined also replaces its default.
  return { ...base(id), type: "login", username: "", password: "", url: "", ...fields };
}

export function card(id: string, fields: Partial<CardEntry> = {}): CardEntry {
  return { ...base(id), type: "card", cardNumber: "", cardHolder: "", expiry: "", cvv: "", ...fields };
}

export function note(id: string, fields: Partial<NoteEntry> = {}): NoteEntry {
  return { ...base(id), type: "note", content: "", ...fields };
}

export function documentOf(entries: VaultEntry[], fields: Partial<VaultDocument> = {}): VaultDocument {
  // Holds the given array itself, not a copy.
  return { entries, trash: [], tombstones: [], version: 1, createdAt: 42, ...fields };
}
