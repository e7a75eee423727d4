/*
 * Checks that a stream started at a byte offset gives the same bytes as kdbxweb's own generator
 * read from the beginning, for both ciphers.
 */
import { describe, expect, it } from "vitest";
import { innerStream } from "./innerStream.ts";
import { kdbxweb } from "./kdbxEngine.ts";

const { ProtectSaltGenerator } = kdbxweb;
const { CrsAlgorithm } = kdbxweb.Consts;
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);

describe("innerStream", () => {
  it.each([
    ["ChaCha20", CrsAlgorithm.ChaCha20],
    ["Salsa20", CrsAlgorithm.Salsa20],
  ])("gives %s's stream as KeePass's library does, from any byte on and across blocks", async (_name, algorithm) => {
    const reference = new Uint8Array((await ProtectSaltGenerator.create(KEY.slice(), algorithm)).getSalt(5000));
    // 63, 64 and 65 surround the end of a 64-byte block; the draws of 3, 61 and 200 total 264
    // bytes.
    for (const offset of [0, 1, 63, 64, 65, 1000, 4097]) {
      const stream = await innerStream(KEY.slice(), algorithm, offset);
      const drawn = [...stream(3), ...stream(61), ...stream(200)];
      expect(drawn).toEqual([...reference.subarray(offset, offset + 264)]);
    }
  });
});
