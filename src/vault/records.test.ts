/*
 * Checks the functions that derive a new vault document from a given one, and the password history
 * they build on the way. Small factories make the entries and the vault, and one fixed time is
 * passed in as the clock, so results can be compared whole. The first group covers what the
 * document operations share (the input stays untouched, the other fields carry over) and then the
 * order and content each one gives. The later groups take the history rule alone and then its use
 * when a password is replaced.
 */
import { describe, expect, it } from "vitest";
import { login as loginEntry, note } from "../../test/support/entries.ts";
import {
  autoSecureEntry,
  mergeImportedEntries,
  nextHistory,
  setFavourite,
  setProfile,
  upsertEntry,
  type LoginEntry,
  type PasswordHistoryItem,
  type VaultDocument,
} from "./records.ts";

const NOW = 1_700_000_000_000;

/**
 * The overrides are spread last, so passing `history: undefined` takes away the default list; that
 * is how cases model a login stored without one.
 */
const login = (id: string, fields: Partial<LoginEntry> = {}): LoginEntry =>
  loginEntry(id, { title: `Site ${id}`, username: "me", password: `pw-${id}`, category: "General", history: [], ...fields });

const profile = { name: "A", email: "a@example.com", phone: "", address: "", notes: "" };

/**
 * The default list is built anew on every call, but `profile` is one object shared by all vaults.
 * Once a case has frozen its vault, that object stays frozen for the rest of the run, so tests
 * must spread it and never assign to it.
 */
function vault(entries = [login("a"), login("b")]): VaultDocument {
  return { entries, trash: [], tombstones: [], version: 1, createdAt: 42, profile };
}

/**
 * Modules run in strict mode, so a write to a frozen object throws at the faulty line. An object
 * already frozen is not entered again, which also ends the walk on shared or circular values.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

const ids = (doc: VaultDocument) => doc.entries.map((e) => e.id);
/**
 * `savedAt` is the index (0, 1, 2...), so these items can't be mistaken for one stamped with NOW.
 */
const items = (...passwords: string[]): PasswordHistoryItem[] => passwords.map((password, i) => ({ password, savedAt: i }));

describe("document operations", () => {
  // The entry given to autoSecureEntry is a separate object with the id "a", so the match has to
  // be by id and not by reference.
  it.each([
    ["upsertEntry (new)", (d: VaultDocument) => upsertEntry(d, login("c"))],
    ["upsertEntry (existing)", (d: VaultDocument) => upsertEntry(d, login("b", { title: "New" }))],
    ["setFavourite", (d: VaultDocument) => setFavourite(d, "a", true)],
    ["mergeImportedEntries", (d: VaultDocument) => mergeImportedEntries(d, [login("x")])],
    ["autoSecureEntry", (d: VaultDocument) => autoSecureEntry(d, login("a"), "fresh", NOW)],
  ])("%s builds a new document, leaves the given one untouched and carries the rest over", (_name, operate) => {
    const before = vault();
    // The clone is taken before the call, as a reference to `before` would change along with it
    // and the comparison would prove nothing.
    const copy = structuredClone(before);
    const after = operate(deepFreeze(before));
    expect(before).toEqual(copy);
    expect(after).not.toBe(before);
    expect(after.entries).not.toBe(before.entries);
    expect(after).toMatchObject({ version: 1, createdAt: 42, profile });
  });

  // Kept out of the table above because setProfile reuses the same entries array, while the table
  // demands a new one.
  it("setProfile builds a new document, leaves the given one untouched and keeps the entries", () => {
    const before = vault();
    const copy = structuredClone(before);
    const after = setProfile(deepFreeze(before), { ...profile, name: "B" });
    expect(before).toEqual(copy);
    expect(after).toMatchObject({ version: 1, createdAt: 42, entries: before.entries });
    expect(after.profile?.name).toBe("B");
  });

  it("upsertEntry puts an entry with a new id first", () => {
    expect(ids(upsertEntry(vault(), login("c")))).toEqual(["c", "a", "b"]);
  });

  it("upsertEntry replaces the entry with the same id in its place", () => {
    const after = upsertEntry(vault([login("a"), login("b"), login("c")]), login("b", { title: "Renamed" }));
    expect(ids(after)).toEqual(["a", "b", "c"]);
    expect(after.entries[1]?.title).toBe("Renamed");
  });

  it("setFavourite stars and unstars an entry in its place, as no edit of it", () => {
    const starred = setFavourite(vault([login("a"), login("b", { updatedAt: 7 })]), "b", true);
    expect(ids(starred)).toEqual(["a", "b"]);
    expect(starred.entries[1]).toEqual(login("b", { updatedAt: 7, favourite: true }));
    expect(setFavourite(starred, "b", false).entries[1]).toEqual(login("b", { updatedAt: 7, favourite: false }));
    // `toBe` asks for the same object: starring an entry that is already starred must return it as
    // it is, not an equal copy.
    expect(setFavourite(starred, "b", true).entries[1]).toBe(starred.entries[1]);
  });

  it("setProfile keeps the fields a newer build stored beside the five", () => {
    // The cast lets a field outside the type through. It survives because setProfile spreads the
    // stored profile before writing its five texts; building the profile from those texts alone
    // would drop it.
    const newer = { ...profile, avatar: "data" } as typeof profile;
    expect(setProfile({ ...vault([]), profile: newer }, profile).profile).toMatchObject({ ...profile, avatar: "data" });
  });

  it("setProfile trims every field", () => {
    const after = setProfile(vault(), { name: "  Asha  ", email: " a@b.c ", phone: "\t1\n", address: " x ", notes: " n " });
    expect(after.profile).toEqual({ name: "Asha", email: "a@b.c", phone: "1", address: "x", notes: "n" });
  });

  it("setProfile with every field blank stores a profile of five empty texts", () => {
    const withoutProfile: VaultDocument = { entries: [], trash: [], tombstones: [], version: 1, createdAt: 42 };
    const after = setProfile(withoutProfile, { name: " ", email: "", phone: "", address: "  ", notes: "" });
    expect(after.profile).toEqual({ name: "", email: "", phone: "", address: "", notes: "" });
  });

  it("mergeImportedEntries puts the imported entries first, in file order", () => {
    const after = mergeImportedEntries(vault(), [login("x"), login("y"), login("z")]);
    expect(ids(after)).toEqual(["x", "y", "z", "a", "b"]);
  });
});

describe("nextHistory", () => {
  const full = items("p1", "p2", "p3", "p4", "p5");

  // In the sixth change, "p0" joins p1 to p5, making six items, and the cut to five drops the
  // last, p5. The history is newest first, so the cut always falls on the oldest.
  it.each([
    ["a changed password puts the old one first", login("a", { password: "old", history: items("older") }), "new", [{ password: "old", savedAt: NOW }, ...items("older")]],
    ["an unchanged password leaves the history", login("a", { password: "same", history: items("older") }), "same", items("older")],
    ["an empty stored password adds nothing", login("a", { password: "", history: [] }), "first", []],
    ["a missing history counts as empty", login("a", { password: "old", history: undefined }), "new", [{ password: "old", savedAt: NOW }]],
    ["a sixth change keeps the five newest", login("a", { password: "p0", history: full }), "new", [{ password: "p0", savedAt: NOW }, ...full.slice(0, 4)]],
    ["passwords differing only in spaces count as changed", login("a", { password: "pw" }), " pw ", [{ password: "pw", savedAt: NOW }]],
  ])("%s", (_case, stored, password, expected) => {
    expect(nextHistory(stored, password, NOW)).toEqual(expected);
  });

  it("leaves a non-login's history as it is", () => {
    expect(nextHistory(note("n"), "anything", NOW)).toEqual([]);
  });

  // The history is not searched for the new password, so "restored" ends up both as the current
  // password and as an older item.
  it("records a restored old password's replacement and keeps the restored one in the history", () => {
    const stored = login("a", { password: "current", history: items("restored") });
    expect(nextHistory(stored, "restored", NOW)).toEqual([{ password: "current", savedAt: NOW }, ...items("restored")]);
  });
});

describe("autoSecureEntry", () => {
  // The expected entry spreads `target`, so any field changed beyond the password, the time and
  // the history fails the comparison.
  it("replaces the password in place, stamps the time and keeps the old password in the history", () => {
    const target = login("b", { password: "weak", history: items("older") });
    const after = autoSecureEntry(vault([login("a"), target, login("c")]), target, "Str0ng!pass", NOW);
    expect(ids(after)).toEqual(["a", "b", "c"]);
    expect(after.entries[1]).toEqual({
      ...target,
      password: "Str0ng!pass",
      updatedAt: NOW,
      history: [{ password: "weak", savedAt: NOW }, ...items("older")],
    });
  });

  it("gives an imported login without a history one holding the replaced password", () => {
    const imported = login("a", { password: "weak", history: undefined, category: undefined });
    const after = autoSecureEntry(vault([imported]), imported, "new", NOW);
    expect(after.entries[0]).toMatchObject({ history: [{ password: "weak", savedAt: NOW }] });
  });
});
