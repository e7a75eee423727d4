/*
 * Plays random histories of edits, deletions and syncs on three devices, then checks laws that
 * merging must keep for whatever documents result. Each step replaces one device's document,
 * either by a marked save or by merging in another device's. The resulting documents are merged in
 * different orders and groupings and compared by content, and their versions are traced into the
 * merged result to show that none is lost.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { documentOf, note } from "../../test/support/entries.ts";
import { mergeDocuments } from "./merge.ts";
import { upsertEntry, type DocumentChange, type VaultDocument, type VaultEntry } from "./records.ts";
import { deleteForever, moveToTrash, restoreFromTrash } from "./trash.ts";
import { covers, markChanges, versionsOf } from "./versions.ts";

/** What a device does between syncs; the entry is picked by its place among what the device sees. */
type Step =
  | { device: number; kind: "edit" | "trash" | "restore" | "forget"; pick: number; text: string }
  | { device: number; kind: "add"; text: string }
  | { device: number; kind: "sync"; from: number };

// Names as devices make them: a UUID from an older build beside the short names of newer ones.
const DEVICES = ["3f1c9a2e-7b4d-4e8a-9c61-5d2f0b8e7a14", "Qx7-_aZ9", "b2Hk0pLm"];

/**
 * Device numbers run from 0 to 2, one for each name in DEVICES. A sync may name its own device as
 * the source, which merges a document with itself.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ device: fc.nat(2), kind: fc.constantFrom("edit" as const, "trash" as const, "restore" as const, "forget" as const), pick: fc.nat(5), text: fc.string({ maxLength: 3 }) }),
  fc.record({ device: fc.nat(2), kind: fc.constant("add" as const), text: fc.string({ maxLength: 3 }) }),
  fc.record({ device: fc.nat(2), kind: fc.constant("sync" as const), from: fc.nat(2) }),
);

/** Three devices from one vault saved before versions were kept, each saving through the same marking a real save does. */
function run(steps: readonly Step[], legacy: boolean): VaultDocument[] {
  const start = documentOf(legacy ? [note("a", { content: "1", updatedAt: 1 }), note("b", { updatedAt: 2 }), note("c")] : []);
  // All three slots start with the same object, so a step must put a new document in its slot and
  // leave the old one unchanged.
  const devices = DEVICES.map(() => start);
  steps.forEach((s, time) => {
    const doc = devices[s.device]!;
    const save = (change: DocumentChange) => {
      // The step's index serves as the clock: from 10 upwards, it is later than the starting
      // entries' times of 1 and 2, and no two steps share a time or a generated id.
      devices[s.device] = markChanges(doc, change(doc), DEVICES[s.device]!, 10 + time);
    };
    // The remainder keeps the pick within the list: pick 5 among 3 entries gives index 2. An empty
    // list divides by 1, finds nothing at index 0, and the step is skipped.
    const listed = doc.entries[("pick" in s ? s.pick : 0) % Math.max(doc.entries.length, 1)];
    const trashed = doc.trash[("pick" in s ? s.pick : 0) % Math.max(doc.trash.length, 1)];
    // A sync goes one way: only this device takes the result, so the other can stay behind and
    // diverge further.
    if (s.kind === "sync") devices[s.device] = mergeDocuments(doc, devices[s.from]!);
    else if (s.kind === "add") save((d) => upsertEntry(d, note(`n${time}`, { content: s.text, updatedAt: 10 + time })));
    else if (s.kind === "edit" && listed) save((d) => upsertEntry(d, { ...listed, content: s.text, updatedAt: 10 + time } as VaultEntry));
    else if (s.kind === "trash" && listed) save((d) => moveToTrash(d, listed.id, 10 + time, () => `r${time}`));
    else if (s.kind === "restore" && trashed) save((d) => restoreFromTrash(d, trashed.entry.id, () => `r${time}`));
    else if (s.kind === "forget" && trashed) save((d) => deleteForever(d, trashed.entry.id, 10 + time));
  });
  return devices;
}

/**
 * Sorts a copy, since sort works in place, and compares with < so that the order does not depend
 * on the locale.
 */
const byId = <T,>(list: readonly T[], id: (item: T) => string) => [...list].sort((x, y) => (id(x) < id(y) ? -1 : id(x) > id(y) ? 1 : 0));

/** The document with its lists in one order: the list's order is presentation, not content. */
function settled(doc: VaultDocument) {
  return {
    ...doc,
    entries: byId(doc.entries, (e) => e.id),
    trash: byId(doc.trash, (t) => t.entry.id),
    tombstones: byId(doc.tombstones, (t) => t.id),
  };
}

const scenario = fc.record({ steps: fc.array(step, { maxLength: 25 }), legacy: fc.boolean() });

describe("mergeDocuments, over whatever three devices did between syncs", () => {
  it("is commutative, associative and idempotent", () => {
    fc.assert(
      fc.property(scenario, ({ steps, legacy }) => {
        const [a, b, c] = run(steps, legacy) as [VaultDocument, VaultDocument, VaultDocument];
        const ab = mergeDocuments(a, b);
        expect(settled(mergeDocuments(b, a))).toEqual(settled(ab));
        expect(settled(mergeDocuments(ab, c))).toEqual(settled(mergeDocuments(a, mergeDocuments(b, c))));
        expect(settled(mergeDocuments(ab, ab))).toEqual(settled(ab));
        // Merging in a side that is already included must add nothing, or repeated syncs would
        // keep making conflict copies.
        expect(settled(mergeDocuments(ab, a))).toEqual(settled(ab));
      }),
      { numRuns: 1000 },
    );
  });

  it("keeps every version either side holds, unless a later one holds it or a deletion saw it", () => {
    fc.assert(
      fc.property(scenario, ({ steps, legacy }) => {
        const [a, b] = run(steps, legacy) as [VaultDocument, VaultDocument];
        const merged = mergeDocuments(a, b);
        // A conflict copy has an id of its own, so it is counted under the entry it came from;
        // otherwise a version kept as a copy would look lost.
        const ownId = (e: VaultEntry) => e.conflictOf?.id ?? e.id;
        const held = [...merged.entries, ...merged.trash.map((t) => t.entry)];
        for (const entry of [...a.entries, ...a.trash.map((t) => t.entry), ...b.entries, ...b.trash.map((t) => t.entry)]) {
          const id = ownId(entry);
          const versions = versionsOf(entry);
          // The same id is not enough: the versions must be covered too, or an entry that had
          // dropped a concurrent edit would pass.
          const kept = held.some((e) => ownId(e) === id && covers(versionsOf(e), versions));
          const deleted = merged.tombstones.some((t) => t.id === id && covers(versionsOf(t), versions));
          expect(kept || deleted).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
