/*
 * Checks the UUID source through its fill function: constant bytes expose the fixed version and
 * variant bits, and a counted random fill shows how often a new batch is drawn.
 */
import { describe, expect, it } from "vitest";
import { uuidSource } from "./uuids.ts";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("uuidSource", () => {
  it("sets the version and variant bits over whatever the random bytes are", () => {
    for (const byte of [0x00, 0xff, 0x5a]) {
      const id = uuidSource((bytes) => void bytes.fill(byte))();
      expect(id).toMatch(V4);
    }
    // With all bits set, byte 6 becomes 0x4f and byte 8 becomes 0xbf, hence "4fff" and "bfff".
    expect(uuidSource((bytes) => void bytes.fill(0xff))()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });

  it("draws fresh bytes for each batch and gives distinct ids across batches", () => {
    let draws = 0;
    const next = uuidSource((bytes) => {
      draws += 1;
      globalThis.crypto.getRandomValues(bytes);
    });
    const ids = Array.from({ length: 10_000 }, next);
    // 10 000 ids at 4096 a batch need 2.44 batches, so the third draw is only partly used.
    expect(draws).toBe(3);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => V4.test(id))).toBe(true);
  });
});
