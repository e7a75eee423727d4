import { describe, expect, it } from "vitest";
import { documentOf, note } from "../../test/support/entries.ts";
import { parseDocument } from "./document.ts";
import { upsertEntry, type VaultEntry } from "./records.ts";
import { markChanges } from "./versions.ts";

describe("markChanges", () => {
  it("copies a changed entry with every field it was read with, whatever its names, and counts this device's change", () => {
    const stored = JSON.parse('{"entries": [{"id": "a", "type": "note", "title": "A", "notes": "", "content": "", "tags": [], "__proto__": {"conflictOf": {"id": "b", "title": "B"}}, "versions": {"__proto__": 2, "phone": 1}}]}');
    const before = parseDocument(stored).document;
    const entry = before.entries[0]!;
    const after = markChanges(before, upsertEntry(before, { ...entry, title: "A2" } as VaultEntry), "phone", 5);
    const saved = after.entries[0]!;
    expect(Object.getPrototypeOf(saved)).toBe(Object.prototype);
    expect(saved.conflictOf).toBeUndefined();
    expect(after.tombstones).toEqual([]);
    expect(JSON.parse(JSON.stringify(saved))).toEqual({ ...JSON.parse(JSON.stringify(entry)), title: "A2", versions: JSON.parse('{"__proto__": 2, "phone": 2}') });
  });

  it("gives new entries this device's first change and leaves the entries it did not touch as they were", () => {
    const kept = note("kept", { versions: { laptop: 3 } });
    const before = documentOf([kept]);
    const after = markChanges(before, upsertEntry(upsertEntry(before, note("x")), note("y")), "phone", 5);
    expect(after.entries.map((e) => [e.id, e.versions])).toEqual([["y", { phone: 1 }], ["x", { phone: 1 }], ["kept", { laptop: 3 }]]);
    expect(after.entries[2]).toBe(kept);
  });
});
