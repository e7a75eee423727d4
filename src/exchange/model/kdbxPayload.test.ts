/*
 * Tests the path of a KDBX 4 payload once its key is known: the block stream is split, joined and
 * checked, the inner header is read as its bytes come, and the XML after it is inflated. The
 * inputs are written by kdbxweb, by hand and by Node's gzip, never by the code under test. Each
 * refusal is matched by its failure, "damaged", whether it is thrown at once or comes as a later
 * rejection.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import { utf8 } from "../../lib/encoding.ts";
import { kdbxweb } from "./kdbxEngine.ts";
import { KdbxOpenError } from "./kdbxFailure.ts";
import { hmacBlocks, INFLATE_STEP_BYTES, inflatedXml, innerHeaderReader, INFLATED_LIMIT_BYTES } from "./kdbxPayload.ts";

const HMAC_KEY = new Uint8Array(64).fill(9);
const damaged = expect.objectContaining({ failure: "damaged" });
/** Whether two byte arrays hold the same (a deep comparison of a megabyte takes seconds). */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);

/** A block stream as KeePass apps write one, made by kdbxweb. */
async function blockStream(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await kdbxweb.HmacBlockTransform.encrypt(data.slice().buffer, HMAC_KEY.slice().buffer));
}

describe("hmacBlocks", () => {
  // Past one block (a mebibyte), so that blocks are joined.
  const data = new Uint8Array(1_300_000).map((_, i) => (i * 31) & 0xff);

  it("joins the blocks' data and finds every block intact", async () => {
    const read = hmacBlocks(await blockStream(data), HMAC_KEY);
    expect(same(read.data, data)).toBe(true);
    await expect(read.intact).resolves.toBeUndefined();
  });

  // A block is a 32-byte HMAC, a 4-byte length and its data. The first holds 1,048,576 bytes, so
  // the second's data begins at 36 + 1,048,576 + 36. The closing block is the last 36 bytes; its
  // length, already zero, is left alone.
  it.each([
    ["a byte flipped in the second block's data", (stream: Uint8Array) => (stream[36 + 1_048_576 + 36 + 5]! ^= 1)],
    ["a byte flipped in a block's length", (stream: Uint8Array) => (stream[32]! ^= 1)],
    ["the closing block's HMAC zeroed", (stream: Uint8Array) => stream.fill(0, stream.length - 36, stream.length - 4)],
    ["a block's HMAC zeroed", (stream: Uint8Array) => stream.fill(0, 0, 32)],
  ])("finds %s", async (_case, spoil) => {
    const stream = await blockStream(data);
    spoil(stream);
    // A changed length leads to wrong block starts, so hmacBlocks may throw before it has a
    // promise to give; a changed HMAC shows only when `intact` rejects. Both become one rejected
    // promise here.
    const read = (() => {
      try {
        return hmacBlocks(stream, HMAC_KEY).intact;
      } catch (failure) {
        return Promise.reject(failure as Error);
      }
    })();
    await expect(read).rejects.toEqual(damaged);
  });

  it("checks a few blocks at a time, however many a crafted file holds", async () => {
    // Five thousand one-byte blocks and the closing one, none with its HMAC.
    const stream = new Uint8Array(5001 * 37 - 1);
    // Byte 32 is the low byte of a block's length. After 5000 blocks of 36 + 1 bytes, 36 zero
    // bytes remain, whose zero length closes the stream.
    for (let i = 0; i < 5000; i++) stream[i * 37 + 32] = 1;
    let running = 0;
    let most = 0;
    // Bound before the spy takes its place, or the mock would call itself.
    const digest = crypto.subtle.digest.bind(crypto.subtle);
    const spy = vi.spyOn(crypto.subtle, "digest").mockImplementation(async (...args) => {
      most = Math.max(most, ++running);
      try {
        return await digest(...args);
      } finally {
        running--;
      }
    });
    const read = hmacBlocks(stream, HMAC_KEY);
    expect(read.data).toHaveLength(5000);
    await expect(read.intact).rejects.toEqual(damaged);
    spy.mockRestore();
    // A check digests once, and a lane awaits it before its next block, so four lanes make four at
    // most; starting every check together would make 5001.
    expect(most).toBeLessThanOrEqual(4);
  });

  it("refuses a stream cut short, even at a block's end", async () => {
    const stream = await blockStream(data);
    // No closing block, one byte short of it, the first block alone, and less than one block head:
    // each leaves under 36 bytes where a block must start, so it throws before any HMAC is
    // checked.
    for (const length of [stream.length - 36, stream.length - 1, 36 + 1_048_576, 20]) expect(() => hmacBlocks(stream.subarray(0, length), HMAC_KEY)).toThrow(damaged);
  });
});

/** An inner header as KDBX 4 writes it: a field's type, its length (32 bits, little-endian), its data. */
function field(type: number, data: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(5 + data.length);
  new DataView(bytes.buffer).setUint32(1, data.length, true);
  bytes[0] = type;
  bytes.set(data, 5);
  return bytes;
}
const joined = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
const STREAM_KEY = new Uint8Array(64).fill(3);
const header = (...extra: Uint8Array[]) => joined(field(1, Uint8Array.of(3, 0, 0, 0)), field(2, STREAM_KEY), ...extra, field(0, new Uint8Array(0)));

describe("innerHeaderReader", () => {
  it("reads the stream's cipher and key past attachments, once all of it has come", () => {
    const bytes = joined(header(field(3, new Uint8Array(3000).fill(1))), utf8.encode("<KeePassFile/>"));
    const end = bytes.length - 14;
    const read = innerHeaderReader();
    // The same reader sees a growing length: nothing, less than a 5-byte field head, a head
    // without its data, two fields (9 + 69 = 78 bytes) with part of the third's head, then all but
    // the last byte.
    for (const length of [0, 4, 5, 80, end - 1]) expect(read(bytes, length)).toBeNull();
    expect(read(bytes, end)).toEqual({ algorithm: 3, streamKey: STREAM_KEY, end });
    expect(innerHeaderReader()(bytes, bytes.length)).toEqual({ algorithm: 3, streamKey: STREAM_KEY, end });
  });

  it.each([
    ["an unknown field", joined(field(9, new Uint8Array(2)), header())],
    ["no stream key", joined(field(1, Uint8Array.of(3, 0, 0, 0)), field(0, new Uint8Array(0)))],
    ["a stream cipher of five bytes", joined(field(1, new Uint8Array(5)), field(2, STREAM_KEY), field(0, new Uint8Array(0)))],
  ])("refuses a header with %s", (_case, bytes) => {
    expect(() => innerHeaderReader()(bytes, bytes.length)).toThrow(damaged);
  });
});

async function all(xml: AsyncGenerator<{ xml: Uint8Array; whole: boolean }>) {
  // Partial views are passed over, since their buffer is wiped when the payload outgrows it; only
  // the whole XML is copied.
  let last: Uint8Array = new Uint8Array(0);
  for await (const soFar of xml) last = soFar.whole ? soFar.xml.slice() : last;
  return last;
}

describe("inflatedXml", () => {
  const xml = utf8.encode(`<KeePassFile>${"<Entry>x</Entry>".repeat(50_000)}</KeePassFile>`);
  const payload = joined(header(), xml);
  const gzip = (bytes: Uint8Array) => new Uint8Array(gzipSync(bytes));

  it("gives the XML past the inner header, compressed or not, inflated in one go or in steps", async () => {
    expect(same(await all(inflatedXml(payload.slice(), false, Promise.resolve(), INFLATE_STEP_BYTES)), xml)).toBe(true);
    // It deflates to far less than a vault's XML does: the buffer grows as it inflates.
    for (const step of [Infinity, INFLATE_STEP_BYTES, 100]) expect(same(await all(inflatedXml(gzip(payload), true, Promise.resolve(), step)), xml)).toBe(true);
  });

  it("gives nothing of a payload whose blocks were not intact", async () => {
    const given: unknown[] = [];
    const reading = (async () => {
      // The gzip itself is good, so only the rejected promise can stop it: nothing is yielded
      // until the check has held, not even the parts already inflated.
      for await (const soFar of inflatedXml(gzip(payload), true, Promise.reject(new KdbxOpenError("damaged")), 100)) given.push(soFar);
    })();
    await expect(reading).rejects.toEqual(damaged);
    expect(given).toEqual([]);
  });

  it("refuses a payload that inflates past its limit, or whose header never ends", async () => {
    // The header's 83 bytes on top of the limit take the inflated size just past it, while the
    // compressed bytes stay under a mebibyte and so give no sign of it.
    const bomb = new Uint8Array(gzipSync(Buffer.concat([header(), Buffer.alloc(INFLATED_LIMIT_BYTES)])));
    expect(bomb.length).toBeLessThan(2 ** 20);
    await expect(all(inflatedXml(bomb, true, Promise.resolve(), INFLATE_STEP_BYTES))).rejects.toEqual(damaged);
    // Forty bytes end inside the stream key (9 + 5 + 26 of its 64), so the gzip inflates in full
    // but the header stays incomplete. The three bytes below are no gzip at all, and the
    // decompressor's own error must come out as "damaged" too.
    await expect(all(inflatedXml(gzip(header().subarray(0, 40)), true, Promise.resolve(), Infinity))).rejects.toEqual(damaged);
    await expect(all(inflatedXml(Uint8Array.of(1, 2, 3), true, Promise.resolve(), Infinity))).rejects.toEqual(damaged);
  });
});
