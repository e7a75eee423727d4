/*
 * Feeds generated text to the CSV code, the file import and the backup check, and states rules
 * that must hold for whatever comes in instead of listing expected outputs. An exception inside a
 * property fails it, so each run also shows that the input was handled without throwing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseBackup } from "./backup.ts";
import { csvFields, splitRecords, toCsv } from "./csv.ts";
import { parseImportFile } from "./importFile.ts";

/** Text as hostile files carry it: quotes, commas, line breaks of every kind, spaces, any Unicode. */
const cell = fc.oneof(fc.string({ unit: fc.constantFrom('"', ",", "\n", "\r", " ", "a", "é", "\u202e", "\u0000", "=") }), fc.string({ unit: "grapheme" }));

describe("CSV on any input", () => {
  it("writes any rows so that the record splitter and field reader give them back exactly", () => {
    // Each row needs at least one cell: an empty row and a row with one empty cell are both
    // written as a bare CR LF, and both would read back as one empty cell.
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 6 }), (rows) => {
        const records = splitRecords(toCsv(rows));
        expect(records.at(-1)).toBe("");
        // csvFields is used because parseCsvLine would trim a cell such as " " to nothing.
        expect(records.slice(0, -1).map(csvFields)).toEqual(rows);
      }),
      { numRuns: 1500 },
    );
  });

  it("reads any text as logins or a message, never throwing", () => {
    // Half the inputs start with a header the import knows, so that random rows can get as far as
    // becoming logins.
    fc.assert(
      fc.property(fc.oneof(cell, fc.array(fc.array(cell), { maxLength: 4 }).map((rows) => `title,password,url,notes\n${toCsv(rows)}`)), (text) => {
        const result = parseImportFile(text, 1, () => "id");
        if ("error" in result) expect(result.error).toEqual(expect.any(String));
        else for (const entry of result.entries) expect(entry.password).not.toBe("");
      }),
      { numRuns: 1500 },
    );
  });
});

describe("backup checks on any input", () => {
  it("accept only an object whose three fields a sealed vault could hold, keeping every other field", () => {
    // Encodes exactly n bytes, so salts of 16 and ivs of 12 turn up often enough for some
    // candidates to be accepted; purely random strings would hardly ever be.
    const base64 = (n: number) => fc.uint8Array({ minLength: n, maxLength: n }).map((bytes) => Buffer.from(bytes).toString("base64"));
    const candidate = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .record({ salt: fc.oneof(base64(16), fc.string()), iv: fc.oneof(base64(12), fc.jsonValue()), ciphertext: fc.oneof(base64(40), fc.string()), extra: fc.jsonValue() }, { requiredKeys: [] })
        .map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(candidate, (text) => {
        const envelope = parseBackup(text);
        if (envelope === null) return;
        // Comparing with the whole parsed text is what shows that `extra` is kept.
        expect(envelope).toEqual(JSON.parse(text));
        expect(Buffer.from(envelope.salt, "base64")).toHaveLength(16);
        expect(Buffer.from(envelope.iv, "base64")).toHaveLength(12);
      }),
      { numRuns: 3000 },
    );
  });
});
