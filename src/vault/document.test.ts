import { describe, expect, it } from "vitest";
import { login, note } from "../../test/support/entries.ts";
import { parseDocument, storedForm } from "./document.ts";
import { DamagedDocumentError } from "./errors.ts";
import { setProfile, upsertEntry } from "./records.ts";

/** What a save would write after the given change to the read document. */
const roundTrip = (value: unknown, change = (d: ReturnType<typeof parseDocument>["document"]) => d) => {
  const read = parseDocument(value);
  return JSON.parse(JSON.stringify(storedForm({ ...read, document: change(read.document) })));
};

describe("parseDocument", () => {
  it.each([
    ["null", null],
    ["a list", []],
    ["a text", "vault"],
    ["a number", 7],
    ["an entry list that is not a list", { entries: "x" }],
    ["an entry list that is an object", { entries: { a: 1 } }],
  ])("refuses %s as a damaged document", (_case, value) => {
    expect(() => parseDocument(value)).toThrow(DamagedDocumentError);
  });

  it("gives an entry that repeats an earlier entry's id a new one, keeping it whole, and counts it", () => {
    const first = login("a", { title: "First" });
    const second = login("a", { title: "Second", password: "other" });
    const ids = ["a", "fresh"];
    const { document, renumbered } = parseDocument({ entries: [first, second, login("b")] }, () => ids.shift()!);
    expect(document.entries).toEqual([first, { ...second, id: "fresh" }, login("b")]);
    expect(renumbered).toBe(1);
    expect(parseDocument({ entries: [first, login("b")] }).renumbered).toBe(0);
  });

  it("reads a document without an entry list, a trash or tombstones as an empty vault", () => {
    expect(parseDocument({ version: 1, createdAt: 5 }).document).toEqual({ version: 1, createdAt: 5, entries: [], trash: [], tombstones: [] });
  });

  it("fills the texts and tags a stored entry lacks, and drops optional fields stored as null", () => {
    const [entry] = parseDocument({ entries: [{ id: "a", type: "login", title: "Bank", category: null, history: null, customFields: null }] }).document.entries;
    expect(entry).toEqual({ id: "a", type: "login", title: "Bank", notes: "", username: "", password: "", url: "", tags: [] });
  });

  it("reads a login's authenticator key as stored, drops one stored as null, and keeps one on a note as an unknown field", () => {
    const address = "otpauth://totp/Mail:asha?secret=JBSWY3DPEHPK3PXP&issuer=Mail&algorithm=SHA1&digits=6&period=30";
    const withKey = login("a", { totp: address });
    const onNote = { ...note("n"), totp: 7 };
    const { document, kept } = parseDocument({ entries: [withKey, { ...login("b"), totp: null }, onNote, login("c")] });
    expect(document.entries).toEqual([withKey, login("b"), onNote, login("c")]);
    expect(document.entries[0]).toBe(withKey);
    expect(document.entries[3]).not.toHaveProperty("totp");
    expect(kept.entries).toEqual([]);
  });

  it("reads custom fields as stored, with what a newer build keeps beside a field's own parts", () => {
    const fields = [
      { name: "PIN", value: " 0042 ", kind: "hidden" },
      { name: "", value: "", kind: "text", addedBy: "newer" },
    ] as const;
    const stored = note("n", { customFields: [...fields] });
    const { document, kept } = parseDocument({ entries: [stored] });
    expect(document.entries[0]).toBe(stored);
    expect(kept.entries).toEqual([]);
  });

  it("keeps unknown fields of the document and of its entries through a save of another entry", () => {
    const stored = { entries: [{ ...login("a"), otpSeed: "NEWER" }], version: 1, createdAt: 5, syncedAt: 99 };
    const written = roundTrip(stored, (d) => upsertEntry(d, note("b")));
    expect(written).toMatchObject({ syncedAt: 99, version: 1, createdAt: 5 });
    expect(written.entries).toEqual([note("b"), { ...login("a"), otpSeed: "NEWER" }]);
  });

  it.each([
    ["null", null],
    ["a number", 3],
    ["an entry without an id", { type: "login", title: "x" }],
    ["an entry of an unknown type", { id: "w", type: "wifi", ssid: "home" }],
    ["a title that is not a text", { id: "t", type: "note", title: 5 }],
    ["a tag list that is a text", { id: "g", type: "login", tags: "work" }],
    ["a tag list holding a number", { id: "g", type: "login", tags: ["ok", 3] }],
    ["a damaged history", { id: "h", type: "login", history: [{ password: 1 }] }],
    ["a time that is not a number", { id: "d", type: "card", createdAt: "yesterday" }],
    ["custom fields that are not a list", { id: "c", type: "note", customFields: { PIN: "1" } }],
    ["a custom field without its value", { id: "c", type: "login", customFields: [{ name: "PIN", kind: "hidden" }] }],
    ["a custom field of a kind this build does not know", { id: "c", type: "card", customFields: [{ name: "Agreed", value: "true", kind: "checkbox" }] }],
    ["an authenticator key that is not a text", { id: "k", type: "login", totp: { secret: "JBSWY3DPEHPK3PXP" } }],
  ])("keeps an unreadable entry (%s) out of the list, and writes it back untouched", (_case, raw) => {
    const stored = { entries: [login("a"), raw, note("b")] };
    const read = parseDocument(stored);
    expect(read.document.entries.map((e) => e.id)).toEqual(["a", "b"]);
    expect(read.kept.entries).toEqual([raw]);
    expect(roundTrip(stored, (d) => upsertEntry(d, note("c"))).entries).toEqual([note("c"), login("a"), note("b"), raw]);
  });

  it("fills a stored profile's missing fields, and keeps one that is not readable until a new one is saved", () => {
    expect(parseDocument({ profile: { name: "Asha" } }).document.profile).toEqual({ name: "Asha", email: "", phone: "", address: "", notes: "" });

    const damaged = { entries: [], profile: "Asha" };
    expect(parseDocument(damaged).document.profile).toBeUndefined();
    expect(roundTrip(damaged).profile).toBe("Asha");
    const fields = { name: "B", email: "", phone: "", address: "", notes: "" };
    expect(roundTrip(damaged, (d) => setProfile(d, fields)).profile).toEqual(fields);
  });

  it("reads the sync settings, and keeps unreadable ones aside, sync off, until new ones are saved", () => {
    const sync = { address: "https://dav.example.org/vault/", username: "asha", password: "app pass", updatedAt: 4, port: 1 };
    expect(parseDocument({ entries: [], sync }).document.sync).toEqual(sync);
    expect(parseDocument({ entries: [], sync: { stopped: true, updatedAt: 5 } }).document.sync).toEqual({ stopped: true, updatedAt: 5 });
    const damaged = { entries: [], sync: { address: 7 } };
    expect(parseDocument(damaged).document.sync).toBeUndefined();
    expect(roundTrip(damaged).sync).toEqual({ address: 7 });
    const fresh = { address: "https://a.example/", username: "", password: "" };
    expect(roundTrip(damaged, (d) => ({ ...d, sync: fresh })).sync).toEqual(fresh);
  });

  it("reads the trash, the tombstones and the star as stored, and writes every one back with the unknown fields beside them", () => {
    const trashed = { entry: login("t", { favourite: true }), deletedAt: 7, position: 2, movedBy: "newer build" };
    const stone = { id: "gone", deletedAt: 8, updatedAt: 3, device: "phone" };
    const stored = { entries: [login("a", { favourite: true }), login("b", { favourite: false })], trash: [trashed], tombstones: [stone] };
    const { document } = parseDocument(stored);
    expect(document.trash).toEqual([trashed]);
    expect(document.trash[0]).toBe(trashed);
    expect(document.tombstones).toEqual([stone]);
    expect(document.entries.map((e) => e.favourite)).toEqual([true, false]);
    expect(roundTrip(stored, (d) => upsertEntry(d, note("c")))).toMatchObject({ trash: [trashed], tombstones: [stone] });
  });

  it("fills the fields a deleted entry lacks, as in the list", () => {
    const [item] = parseDocument({ trash: [{ entry: { id: "x", type: "note", title: "Bare" }, deletedAt: 1, position: 0 }] }).document.trash;
    expect(item?.entry).toEqual({ id: "x", type: "note", title: "Bare", notes: "", content: "", tags: [] });
  });

  it.each([
    ["a star that is not true or false", { entries: [{ ...login("s"), favourite: "yes" }] }, "entries"],
    ["a deleted entry without its time", { trash: [{ entry: login("t"), position: 0 }] }, "trash"],
    ["a deleted entry with a place that is no whole number", { trash: [{ entry: login("t"), deletedAt: 1, position: -1 }] }, "trash"],
    ["a deleted entry that is not readable", { trash: [{ entry: { id: "w", type: "wifi" }, deletedAt: 1, position: 0 }] }, "trash"],
    ["a tombstone without an id", { tombstones: [{ deletedAt: 1 }] }, "tombstones"],
    ["a tombstone with a version that is no number", { tombstones: [{ id: "g", deletedAt: 1, updatedAt: "x" }] }, "tombstones"],
  ] as const)("keeps %s aside, shown nowhere, and writes it back untouched", (_case, stored, part) => {
    const read = parseDocument(stored);
    const raw = stored[part as keyof typeof stored] as unknown[];
    expect(read.document[part]).toEqual([]);
    expect(read.kept[part]).toEqual(raw);
    expect(roundTrip(stored)[part]).toEqual(raw);
  });

  it("gives a deleted entry that repeats an id of the trash an id of its own, but not one that repeats an id of the list", () => {
    const item = (title: string) => ({ entry: login("same", { title }), deletedAt: 1, position: 0 });
    const { document, renumbered } = parseDocument({ entries: [login("same")], trash: [item("First"), item("Second")] }, () => "fresh");
    expect(document.trash.map((t) => [t.entry.id, t.entry.title])).toEqual([
      ["same", "First"],
      ["fresh", "Second"],
    ]);
    expect(document.entries.map((e) => e.id)).toEqual(["same"]);
    expect(renumbered).toBe(1);
  });

  it.each([
    ["a trash that is not a list", { entries: [], trash: { a: 1 } }],
    ["tombstones that are not a list", { entries: [], tombstones: "x" }],
  ])("refuses %s as a damaged document", (_case, value) => {
    expect(() => parseDocument(value)).toThrow(DamagedDocumentError);
  });
});
