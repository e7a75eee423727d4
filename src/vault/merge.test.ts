/*
 * Checks merging by worked examples: two devices branch from one base document, each saves its own
 * change, and the merged result is compared with what a user should find. Saves go through the
 * real marking, because the versions it records tell a later edit from a concurrent one. The
 * examples cover entries, conflict copies, trash, permanent deletions, sync settings, the profile
 * and parts that could not be read.
 */
import { describe, expect, it } from "vitest";
import { documentOf, login, note } from "../../test/support/entries.ts";
import { parseDocument, storedForm } from "./document.ts";
import { changedEntries, conflictTitle, mergeDocuments, mergeRead } from "./merge.ts";
import { upsertEntry, type DocumentChange, type VaultDocument, type VaultEntry } from "./records.ts";
import { deleteForever, moveToTrash } from "./trash.ts";
import { markChanges } from "./versions.ts";

/**
 * Months count from zero, so 11 is December. The time is local, as is the one in the conflict
 * title expected below.
 */
const AT = new Date(2026, 11, 23, 14, 2).getTime();

/** A save on one device, marked as a real save is. */
const saved = (doc: VaultDocument, device: string, change: DocumentChange, now = AT) => markChanges(doc, change(doc), device, now);
/**
 * Builds the new entry from the one passed in, not from the one the document holds, so a second
 * edit starting from mail would not carry the first one's fields.
 */
const edit = (entry: VaultEntry, fields: Partial<VaultEntry>): DocumentChange => (d) => upsertEntry(d, { ...entry, ...fields } as VaultEntry);

const mail = login("mail", { title: "Mail", password: "first", history: [{ password: "zero", savedAt: 1 }], updatedAt: 1 });
/**
 * Changes no content, only replaces the entries array, so that the base has been through a marked
 * save before the devices branch from it.
 */
const base = saved(documentOf([mail, note("n", { updatedAt: 1 })]), "origin", (d) => ({ ...d, entries: [...d.entries] }));
const titles = (doc: VaultDocument) => doc.entries.map((e) => e.title);

describe("mergeDocuments", () => {
  it("takes what only one side changed, added or moved to the trash", () => {
    const phone = saved(base, "phone", edit(mail, { password: "second", updatedAt: 2 }));
    const laptop = saved(saved(base, "laptop", (d) => moveToTrash(d, "n", 3)), "laptop", (d) => upsertEntry(d, note("new")));
    const merged = mergeDocuments(phone, laptop);
    // The password column reads false for a note, so ["new", false] only says that the new entry
    // is not a login.
    expect(merged.entries.map((e) => [e.id, e.type === "login" && e.password])).toEqual([["new", false], ["mail", "second"]]);
    expect(merged.trash.map((t) => t.entry.id)).toEqual(["n"]);
    // Seen from the laptop only mail differs: the new note and the move to the trash were its own
    // changes.
    expect(changedEntries(laptop, merged)).toBe(1);
  });

  it("keeps two concurrent edits: the later as the entry, the other as a titled copy, the password history untouched", () => {
    const phone = saved(base, "phone", edit(mail, { password: "phone", updatedAt: 5 }));
    const laptop = saved(base, "laptop", edit(mail, { password: "laptop", updatedAt: 9 }));
    const merged = mergeDocuments(phone, laptop);
    // The base's note is filtered out, which leaves the two logins, with the entry expected ahead
    // of its conflict copy. Time 9 beats 5, so the laptop's edit keeps the id and the phone's
    // becomes the copy.
    const [entry, copy] = merged.entries.filter((e) => e.type === "login");
    expect(entry).toMatchObject({ id: "mail", title: "Mail", password: "laptop", history: mail.history });
    expect(copy).toMatchObject({ title: conflictTitle("Mail", 5), password: "phone", history: mail.history, conflictOf: { id: "mail" } });
    expect(conflictTitle("Mail", AT)).toBe("Mail (conflict from another device, 2026-12-23 14:02)");
    expect(copy?.id).not.toBe("mail");
    // Merged again, nothing doubles; the copy edited settles the conflict for every device.
    expect(mergeDocuments(merged, phone).entries).toHaveLength(3);
    const settled = saved(merged, "laptop", edit(copy!, { title: "Mail (phone)" }));
    // Both devices come back with their documents from before the merge. The edited copy must
    // stand for the phone's version, or a copy with the old conflict title would appear again
    // beside it.
    expect(titles(mergeDocuments(mergeDocuments(settled, phone), laptop))).toEqual(["Mail", "Mail (phone)", "n"]);
  });

  it("removes everywhere what one side deleted for ever, but keeps and marks an edit the deletion never saw", () => {
    const gone = saved(saved(base, "phone", (d) => moveToTrash(d, "mail", 2)), "phone", (d) => deleteForever(d, "mail", 3));
    // The base still lists mail, but in a version the deletion had seen, so its presence there
    // does not bring it back.
    expect(mergeDocuments(base, gone).entries.map((e) => e.id)).toEqual(["n"]);
    // Branches from the base, not from the phone's document, so the deletion and this edit know
    // nothing of each other.
    const edited = saved(base, "laptop", edit(mail, { password: "new", updatedAt: 4 }));
    const merged = mergeDocuments(gone, edited);
    expect(merged.entries.find((e) => e.id === "mail")).toMatchObject({ password: "new", deletedElsewhere: true });
    // Saved again by the user, it has settled the deletion: the mark goes and stays gone.
    const kept = saved(merged, "laptop", edit(merged.entries.find((e) => e.id === "mail")!, { notes: "still mine" }));
    // This save was made on top of the merge, so it has seen the deletion, and merging the same
    // deletion in again must not restore the mark.
    expect(mergeDocuments(kept, gone).entries.find((e) => e.id === "mail")?.deletedElsewhere).toBeUndefined();
  });

  it("keeps an edit made beside a move to the trash, marked, with the deleted version in the trash", () => {
    const trashed = saved(base, "phone", (d) => moveToTrash(d, "mail", 2));
    const edited = saved(base, "laptop", edit(mail, { password: "new", updatedAt: 4 }));
    const merged = mergeDocuments(trashed, edited);
    expect(merged.entries.find((e) => e.id === "mail")).toMatchObject({ password: "new", deletedElsewhere: true });
    // The live edit keeps the id mail, so the trashed version is tied to it through conflictOf
    // instead.
    expect(merged.trash.map((t) => t.entry.conflictOf?.id)).toEqual(["mail"]);
  });

  it("merges documents saved before versions were kept as if every entry had changed once", () => {
    const old = documentOf([note("a", { content: "same", updatedAt: 1 }), note("b", { content: "one", updatedAt: 1 })]);
    const other = documentOf([note("a", { content: "same", updatedAt: 1 }), note("b", { content: "two", updatedAt: 2 })]);
    // With no recorded versions on either side, equal content must still count as the same
    // version, or every entry would gain a copy.
    expect(mergeDocuments(old, old)).toEqual(old);
    const merged = mergeDocuments(old, other);
    // The two forms of b differ, so both stay: time 2 beats 1 and keeps the id, while the older
    // one gets an id beginning with b~. The equal a appears once.
    expect(merged.entries.map((e) => [e.id, e.type === "note" && e.content])).toEqual([["a", "same"], ["b", "two"], [expect.stringMatching(/^b~/), "one"]]);
  });

  it("reads device names from another copy as names only, whatever they spell", () => {
    const stored = (versions: object, content: string) => parseDocument({ entries: [note("a", { content, versions: JSON.parse(JSON.stringify(versions)) as never, updatedAt: 1 })] }).document;
    // JSON.parse makes __proto__ an ordinary key of the object. Written in an object literal it
    // would address the prototype, and the counter would be missing.
    const older = stored(JSON.parse('{"__proto__": 1, "constructor": 1}'), "older");
    const newer = stored(JSON.parse('{"__proto__": 2, "constructor": 1}'), "newer");
    // Both entries have the same updatedAt, so the counters decide: 2 and 1 cover 1 and 1, which
    // makes the newer a successor and leaves no conflict copy.
    expect(mergeDocuments(older, newer).entries.map((e) => e.type === "note" && e.content)).toEqual(["newer"]);
    // Here neither side's counters cover the other's, as each names a device the other lacks, so
    // both notes are kept.
    const both = mergeDocuments(stored({ constructor: 1 }, "one"), stored({ other: 1 }, "two"));
    expect(both.entries).toHaveLength(2);
    expect(Object.keys(mergeDocuments(both, both).entries[0]!.versions!)).not.toContain("__proto__");
  });

  it("keeps the later sync settings, either way round, and a stop over the settings it is later than", () => {
    const folder = (address: string) => ({ address, username: "asha", password: "p" });
    const phone = saved(base, "phone", (d) => ({ ...d, sync: folder("https://a.example/") }), 5);
    const laptop = saved(phone, "laptop", (d) => ({ ...d, sync: folder("https://b.example/") }), 9);
    expect(mergeDocuments(phone, laptop).sync).toEqual({ ...folder("https://b.example/"), updatedAt: 9 });
    expect(mergeDocuments(laptop, phone).sync).toEqual(mergeDocuments(phone, laptop).sync);
    const sameMoment = saved(phone, "tablet", (d) => ({ ...d, sync: folder("https://c.example/") }), 9);
    // Both settings were saved at time 9, so time cannot decide. Which one wins is left open, but
    // it must not depend on the order of the arguments, or two devices would settle on different
    // folders.
    expect(mergeDocuments(laptop, sameMoment).sync).toEqual(mergeDocuments(sameMoment, laptop).sync);
    // A stop is stored as a value with its own time, 12, which lets it win over the phone's
    // settings from 5; merely absent settings would have no time to compare.
    const stopped = saved(laptop, "laptop", (d) => ({ ...d, sync: { stopped: true } }), 12);
    expect(mergeDocuments(phone, stopped).sync).toEqual({ stopped: true, updatedAt: 12 });
    // Saved on the phone's old document, which never saw the stop, and still wins because 15 is
    // later than 12.
    const again = saved(phone, "phone", (d) => ({ ...d, sync: folder("https://d.example/") }), 15);
    expect(mergeDocuments(stopped, again).sync).toEqual({ ...folder("https://d.example/"), updatedAt: 15 });
  });

  it("keeps the later profile and unknown fields, and every part either side could not read", () => {
    const profile = { name: "Asha", email: "", phone: "", address: "", notes: "" };
    const phone = saved({ ...base, profile }, "phone", (d) => ({ ...d, profile: { ...profile, name: "Asha S." } }), 5);
    const laptop = saved({ ...base, profile }, "laptop", (d) => ({ ...d, profile: { ...profile, name: "A. Shrestha" } }), 9);
    expect(mergeDocuments(phone, laptop).profile?.name).toBe("A. Shrestha");

    // Neither this sync value nor the wifi entry can be read, so parsing sets them aside. They
    // must pass through mergeRead and reappear in the stored form, or a device that cannot read
    // them would erase them for the others.
    const newer = parseDocument({ ...base, sync: { x: 1 }, entries: [...base.entries, { id: "w", type: "wifi" }] });
    const merged = mergeRead(newer, parseDocument(phone));
    expect(storedForm(merged)).toMatchObject({ sync: { x: 1 }, entries: expect.arrayContaining([{ id: "w", type: "wifi" }]) });
  });
});
