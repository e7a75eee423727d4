import { describe, expect, it } from "vitest";
import { documentOf, login, note } from "../../test/support/entries.ts";
import type { VaultDocument } from "./records.ts";
import { deleteForever, emptyTrash, moveToTrash, purgeExpiredTrash, restoreFromTrash, TRASH_KEEP_MS } from "./trash.ts";

const NOW = 1_700_000_000_000;
const DAY = 24 * 60 * 60 * 1000;

const mail = login("mail", {
  title: "Mail account",
  password: "hunter2",
  totp: "otpauth://totp/Mail:asha?secret=JBSWY3DPEHPK3PXP&issuer=Mail&algorithm=SHA1&digits=6&period=30",
  history: [{ password: "older-secret", savedAt: 5 }],
  favourite: true,
  updatedAt: 99,
});
const vault = () => documentOf([note("a"), mail, note("b")], { profile: { name: "Asha", email: "", phone: "", address: "", notes: "" } });
const ids = (doc: VaultDocument) => doc.entries.map((e) => e.id);
const trashIds = (doc: VaultDocument) => doc.trash.map((item) => item.entry.id);

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

describe("moveToTrash and restoreFromTrash", () => {
  it("moves the entry whole to the front of the trash, and an undo gives the document back exactly", () => {
    const before = deepFreeze(vault());
    const moved = moveToTrash(before, "mail", NOW);
    expect(ids(moved)).toEqual(["a", "b"]);
    expect(moved.trash).toEqual([{ entry: mail, deletedAt: NOW, position: 1 }]);
    expect(moved.profile).toBe(before.profile);
    expect(restoreFromTrash(moved, "mail")).toEqual(before);
  });

  it("restores several in the reverse order of their deletion exactly where they stood", () => {
    const doc = documentOf([note("a"), note("b"), note("c"), note("d")]);
    const deleted = moveToTrash(moveToTrash(moveToTrash(doc, "b", 1), "c", 2), "a", 3);
    expect(trashIds(deleted)).toEqual(["a", "c", "b"]);
    expect(restoreFromTrash(restoreFromTrash(restoreFromTrash(deleted, "a"), "c"), "b")).toEqual(doc);
  });

  it("puts an entry back at the end when the list has grown shorter than its place", () => {
    const moved = moveToTrash(documentOf([note("a"), note("b"), note("c")]), "c", NOW);
    const shorter = { ...moved, entries: [note("x")] };
    expect(ids(restoreFromTrash(shorter, "c"))).toEqual(["x", "c"]);
  });

  it("keeps both when the list holds the restored id again: the one from the trash gets an id of its own", () => {
    const moved = moveToTrash(vault(), "mail", NOW);
    const mergedBack = { ...moved, entries: [...moved.entries, { ...mail, title: "Restored from a backup" }] };
    const restored = restoreFromTrash(mergedBack, "mail", () => "fresh");
    expect(ids(restored)).toEqual(["a", "fresh", "b", "mail"]);
    expect(restored.entries[1]).toEqual({ ...mail, id: "fresh" });
    expect(restored.trash).toEqual([]);
  });

  it("keeps both when the trash holds the id already: the older deleted copy gets an id of its own", () => {
    const once = moveToTrash(vault(), "mail", 1);
    const twice = moveToTrash({ ...once, entries: [...once.entries, { ...mail, title: "Edited elsewhere" }] }, "mail", 2, () => "older");
    expect(twice.trash.map((item) => [item.entry.id, item.entry.title, item.deletedAt])).toEqual([
      ["mail", "Edited elsewhere", 2],
      ["older", mail.title, 1],
    ]);
  });

  it.each([
    ["moving an id the list does not hold", (doc: VaultDocument) => moveToTrash(doc, "gone", NOW)],
    ["restoring an id the trash does not hold", (doc: VaultDocument) => restoreFromTrash(doc, "mail")],
    ["deleting for ever an id the trash does not hold", (doc: VaultDocument) => deleteForever(doc, "mail", NOW)],
    ["emptying an empty trash", (doc: VaultDocument) => emptyTrash(doc, NOW)],
  ])("gives the same document back for %s, so nothing is saved for it", (_case, operate) => {
    const doc = vault();
    expect(operate(doc)).toBe(doc);
  });
});

describe("removing for ever", () => {
  const inTrash = () => moveToTrash(moveToTrash(vault(), "mail", NOW - DAY), "a", NOW - 2 * DAY);

  it("leaves only a tombstone of the id, the time and the version removed: no secret stays", () => {
    const gone = deleteForever(inTrash(), "mail", NOW);
    expect(trashIds(gone)).toEqual(["a"]);
    expect(gone.tombstones).toEqual([{ id: "mail", deletedAt: NOW, updatedAt: 99 }]);
    const text = JSON.stringify(gone);
    for (const secret of ["hunter2", "older-secret", "JBSWY3DPEHPK3PXP", mail.title]) expect(text).not.toContain(secret);
  });

  it("empties the whole trash, adding to the tombstones already there", () => {
    const earlier = { ...inTrash(), tombstones: [{ id: "old", deletedAt: 1 }] };
    const emptied = emptyTrash(earlier, NOW);
    expect(emptied.trash).toEqual([]);
    expect(emptied.tombstones).toEqual([{ id: "a", deletedAt: NOW, updatedAt: 1 }, { id: "mail", deletedAt: NOW, updatedAt: 99 }, { id: "old", deletedAt: 1 }]);
    expect(ids(emptied)).toEqual(["b"]);
  });

  it("writes no version for an entry stored without one", () => {
    const bare = moveToTrash(documentOf([{ ...note("n"), updatedAt: undefined }]), "n", 1);
    expect(deleteForever(bare, "n", NOW).tombstones).toEqual([{ id: "n", deletedAt: NOW }]);
  });

  it("purges what has been in the trash longer than 30 days, and nothing else", () => {
    const doc = documentOf([note("live")], {
      trash: [
        { entry: note("fresh"), deletedAt: NOW - DAY, position: 0 },
        { entry: note("edge"), deletedAt: NOW - TRASH_KEEP_MS, position: 0 },
        { entry: note("old"), deletedAt: NOW - TRASH_KEEP_MS - 1, position: 0 },
      ],
    });
    const purged = purgeExpiredTrash(doc, NOW);
    expect(trashIds(purged)).toEqual(["fresh", "edge"]);
    expect(purged.tombstones).toEqual([{ id: "old", deletedAt: NOW, updatedAt: 1 }]);
    expect(ids(purged)).toEqual(["live"]);
    expect(purgeExpiredTrash(purged, NOW)).toBe(purged);
  });
});
