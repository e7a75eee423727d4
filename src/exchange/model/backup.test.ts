/*
 * Checks how backup files are named, parsed and read, from the pure functions up to readBackup,
 * which turns parseBackup's null into a refusal. Nothing here is decrypted: filler bytes serve as
 * salt, IV and ciphertext, because parseBackup looks at the Base64 and the decoded lengths, not at
 * what the bytes mean.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryFile } from "../../platform/memory.ts";
import { FileTooLargeError } from "../../platform/types.ts";
import { backupFileName, parseBackup, readBackup } from "./backup.ts";

describe("backupFileName", () => {
  // The last row is the final millisecond of 1999, so any rounding up would name the file
  // 2000-01-01.
  it.each([
    [Date.UTC(2024, 2, 7, 12), "zaduviveruz_backup_2024-03-07.norvek"],
    // 00:30 on the 7th in Kathmandu (UTC+05:45) is still the 6th in UTC.
    [Date.parse("2024-03-07T00:30:00+05:45"), "zaduviveruz_backup_2024-03-06.norvek"],
    [Date.UTC(1999, 11, 31, 23, 59, 59, 999), "zaduviveruz_backup_1999-12-31.norvek"],
  ])("names a backup taken at %d %s", (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });
});

describe("parseBackup", () => {
  // The count is of decoded bytes, as in the check: bytes(16) is 24 characters of text and still
  // passes as a 16-byte salt.
  const bytes = (n: number) => Buffer.alloc(n, 7).toString("base64");
  // Salt and IV must match 16 and 12 bytes exactly, while the ciphertext only has a minimum of 16,
  // so 40 passes.
  const envelope = { salt: bytes(16), iv: bytes(12), ciphertext: bytes(40) };

  it("gives the envelope with the fields beyond the three kept", () => {
    const text = JSON.stringify({ ...envelope, version: 2, note: { from: "a newer build" } });
    expect(parseBackup(text)).toEqual({ ...envelope, version: 2, note: { from: "a newer build" } });
  });

  // The rows after the inner comment are all texts that are not empty, so only the decoding and
  // length check can stop them: an IV of 16 bytes is not 12, and a ciphertext of 10 is under 16.
  it.each([
    ["text that is no JSON", "not json at all"],
    ["an empty file", ""],
    ["JSON that is no object", '"salt"'],
    ["a list", JSON.stringify([envelope])],
    ["null", "null"],
    ["no iv", JSON.stringify({ salt: envelope.salt, ciphertext: envelope.ciphertext })],
    ["an empty salt", JSON.stringify({ ...envelope, salt: "" })],
    ["a ciphertext that is no text", JSON.stringify({ ...envelope, ciphertext: 12345 })],
    ["an iv that is an object", JSON.stringify({ ...envelope, iv: { bytes: [1, 2] } })],
    // These would replace the vault with one that can never open.
    ["a salt that is not Base64", JSON.stringify({ ...envelope, salt: "not base64!" })],
    ["a salt of another length", JSON.stringify({ ...envelope, salt: bytes(8) })],
    ["an iv of another length", JSON.stringify({ ...envelope, iv: bytes(16) })],
    ["a ciphertext shorter than its tag", JSON.stringify({ ...envelope, ciphertext: bytes(10) })],
  ])("refuses %s", (_case, text) => {
    expect(parseBackup(text)).toBeNull();
  });
});

describe("readBackup", () => {
  // A 16-byte ciphertext is the shortest one accepted, the length of the tag alone.
  const text = JSON.stringify({ salt: Buffer.alloc(16).toString("base64"), iv: Buffer.alloc(12).toString("base64"), ciphertext: Buffer.alloc(16).toString("base64") });

  it("gives the envelope of a .norvek file", async () => {
    expect(await readBackup(memoryFile("zaduviveruz_backup_2024-03-06.norvek", text))).toEqual({ envelope: JSON.parse(text) });
  });

  it("refuses another name without reading the file", async () => {
    // The extension stands inside this name but not at its end, which is what readBackup tests.
    const file = memoryFile("backup.norvek.json", text);
    const read = vi.spyOn(file, "text");
    expect(await readBackup(file)).toEqual({ refused: "not-a-backup" });
    expect(read).not.toHaveBeenCalled();
  });

  // Two routes lead to the same refusal: a failure of text() that is no FileTooLargeError, and
  // text that is valid JSON but makes parseBackup give null.
  it.each([
    ["a file that cannot be read as text", new TypeError("not utf-8")],
    ["contents that are no sealed vault", "{}"],
  ])("reads %s as corrupt", async (_case, content) => {
    expect(await readBackup(memoryFile("backup.norvek", content))).toEqual({ refused: "corrupt" });
  });

  it("tells a file too large to be read as too large, not as corrupt", async () => {
    // The limit is given in bytes, 32 × 1,048,576 = 33,554,432, and the error's own message, which
    // tells it in MB, must come through unchanged.
    const tooLarge = new FileTooLargeError(32 * 2 ** 20);
    expect(await readBackup(memoryFile("backup.norvek", tooLarge))).toEqual({ tooLarge: "This file is too large to read here (over 32 MB)." });
  });
});
