import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseDocument, storedForm } from "./document.ts";
import { DamagedDocumentError } from "./errors.ts";

const TEXT_FIELDS = ["title", "notes", "username", "password", "url", "cardNumber", "cardHolder", "expiry", "cvv", "content", "category"];

/** Entries near the real shape, with any field missing, null, of the wrong kind, or unknown. */
const entryLike = fc.dictionary(
  fc.constantFrom("id", "type", "tags", "history", "createdAt", "updatedAt", "profile", "otp", "totp", ...TEXT_FIELDS),
  fc.oneof(
    fc.string(),
    fc.constantFrom("login", "card", "note", "wifi"),
    fc.array(fc.string(), { maxLength: 3 }),
    fc.array(fc.record({ password: fc.string(), savedAt: fc.integer() }), { maxLength: 2 }),
    fc.jsonValue({ maxDepth: 2 }),
  ),
);

const documentLike = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      entries: fc.oneof(fc.array(fc.oneof(entryLike, fc.jsonValue({ maxDepth: 1 })), { maxLength: 8 }), fc.jsonValue({ maxDepth: 1 })),
      version: fc.jsonValue({ maxDepth: 1 }),
      profile: fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.dictionary(fc.constantFrom("name", "email", "phone", "address", "notes", "x"), fc.jsonValue({ maxDepth: 1 }))),
      syncedAt: fc.jsonValue({ maxDepth: 1 }),
    },
    { requiredKeys: [] },
  ),
);

const asStored = (value: unknown) => JSON.parse(JSON.stringify(value));

describe("the document reader, on any JSON", () => {
  it("reads a document or refuses it as damaged, and never drops or changes what it cannot read", () => {
    fc.assert(
      fc.property(documentLike.map(asStored), (value) => {
        let read;
        try {
          read = parseDocument(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DamagedDocumentError);
          return;
        }
        const given: unknown[] = value.entries ?? [];
        expect(read.document.entries.length + read.kept.entries.length).toBe(given.length);
        for (const kept of read.kept.entries) expect(given).toContainEqual(kept);
        for (const entry of read.document.entries) {
          expect(entry.id).toEqual(expect.any(String));
          expect(["login", "card", "note"]).toContain(entry.type);
          expect(entry.tags.every((tag) => typeof tag === "string")).toBe(true);
        }

        const written = asStored(storedForm(read));
        for (const field of Object.keys(value)) if (field !== "entries" && field !== "profile") expect(written[field]).toEqual(value[field]);
        expect(parseDocument(written)).toEqual(read);
      }),
      { numRuns: 3000 },
    );
  });
});
