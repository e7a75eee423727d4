import { KdbxOpenError } from "./kdbxFailure.ts";

/*
 * A KDBX 4 file's layers after its key, as this app reads them: the HMAC block stream, whose
 * blocks are checked a few at a time while the data is decrypted; then the payload, inflated into
 * one buffer and handed on as it comes, so that the XML's first parts are read while the rest
 * still inflates. Nothing read from it is used before every block is found intact.
 */

const damaged = (): never => {
  throw new KdbxOpenError("damaged");
};

const HASH_BYTES = 32;
const BLOCK_HEAD = HASH_BYTES + 4;

const littleEndian = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** A block's index as the HMACs take it: 64 bits, little-endian. */
function indexBytes(index: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(8);
  littleEndian(bytes).setUint32(0, index, true);
  return bytes;
}

/** Whether a block's HMAC is its own: HMAC-SHA-256 keyed by SHA-512(index ‖ key), over index ‖ length ‖ data. */
async function blockIntact(stream: Uint8Array, at: number, index: number, hmacKey: Uint8Array): Promise<boolean> {
  const subtle = globalThis.crypto.subtle;
  const length = littleEndian(stream).getUint32(at + HASH_BYTES, true);
  const keyed = new Uint8Array(8 + hmacKey.length);
  keyed.set(indexBytes(index));
  keyed.set(hmacKey, 8);
  const blockKey = await subtle.digest("SHA-512", keyed);
  keyed.fill(0);
  const key = await subtle.importKey("raw", blockKey, { name: "HMAC", hash: "SHA-256" }, false, ["verify"]);
  new Uint8Array(blockKey).fill(0);
  const signed = new Uint8Array(12 + length);
  signed.set(indexBytes(index));
  signed.set(stream.subarray(at + HASH_BYTES, at + BLOCK_HEAD), 8);
  signed.set(stream.subarray(at + BLOCK_HEAD, at + BLOCK_HEAD + length), 12);
  return subtle.verify("HMAC", key, stream.slice(at, at + HASH_BYTES), signed);
}

/** How many blocks are checked at once. */
const CHECKS_AT_ONCE = 4;

/**
 * The data of a KDBX 4 HMAC block stream, joined, and the check of every block (the empty one
 * that closes the stream too, which tells that none was cut off), rejecting "damaged".
 */
export function hmacBlocks(stream: Uint8Array, hmacKey: Uint8Array): { data: Uint8Array<ArrayBuffer>; intact: Promise<void> } {
  const view = littleEndian(stream);
  const starts: number[] = [];
  let total = 0;
  for (let at = 0; ; ) {
    if (stream.length - at < BLOCK_HEAD) damaged();
    const length = view.getUint32(at + HASH_BYTES, true);
    if (length > stream.length - at - BLOCK_HEAD) damaged();
    starts.push(at);
    at += BLOCK_HEAD + length;
    total += length;
    if (length === 0) break;
  }
  const data = new Uint8Array(total);
  let into = 0;
  for (const at of starts) {
    const length = view.getUint32(at + HASH_BYTES, true);
    data.set(stream.subarray(at + BLOCK_HEAD, at + BLOCK_HEAD + length), into);
    into += length;
  }
  // A few at once: a crafted file of a million tiny blocks must not start a million checks.
  const key = hmacKey.slice();
  const lanes = Array.from({ length: Math.min(CHECKS_AT_ONCE, starts.length) }, async (_, lane) => {
    for (let index = lane; index < starts.length; index += CHECKS_AT_ONCE) if (!(await blockIntact(stream, starts[index]!, index, key))) return false;
    return true;
  });
  const checked = Promise.all(lanes).finally(() => key.fill(0));
  return { data, intact: checked.then((found) => void (found.every(Boolean) || damaged())) };
}

/** The inner header's stream cipher and key, and where the XML begins after it. */
export interface InnerHeader {
  algorithm: number;
  streamKey: Uint8Array<ArrayBuffer>;
  end: number;
}

const END = 0;
const STREAM_ID = 1;
const STREAM_KEY = 2;
const BINARY = 3;

/**
 * A reader of the inner header at the start of a payload as it comes: fields of a type, a length
 * and data up to the one that ends it; attachments are passed over. Each look at payload[0,
 * length) goes on from the last field it read; null while the header's bytes have not all come.
 */
export function innerHeaderReader(): (payload: Uint8Array, length: number) => InnerHeader | null {
  let at = 0;
  let algorithm: number | undefined;
  /** Where the stream key stands: copied once the whole header has come. */
  let key: [number, number] | undefined;
  return (payload, length) => {
    const view = littleEndian(payload);
    for (;;) {
      if (length - at < 5) return null;
      const type = payload[at]!;
      const size = view.getUint32(at + 1, true);
      const from = at + 5;
      if (size > length - from) return null;
      at = from + size;
      if (type === END) return algorithm !== undefined && key ? { algorithm, streamKey: payload.slice(...key), end: at } : damaged();
      if (type === STREAM_ID) algorithm = size === 4 ? view.getUint32(from, true) : damaged();
      else if (type === STREAM_KEY) key = [from, at];
      else if (type !== BINARY) damaged();
    }
  };
}

/**
 * A payload inflates to many times its size at most when it is a database (attachments inside
 * are mostly compressed already); past this it is a crafted file, refused before it fills the
 * page's memory.
 */
export const INFLATED_LIMIT_BYTES = 128 * 2 ** 20;

/** The payload so far: bytes[0, length), and whether that is all of it; `size` what it says it will be. */
interface PayloadSoFar {
  bytes: Uint8Array<ArrayBuffer>;
  length: number;
  size: number;
  whole: boolean;
}

/** What a gzip stream's trailer says it inflates to (modulo 2^32): a guess until the end, where inflating checks it. */
const gzipSize = (gzip: Uint8Array) => (gzip.length >= 4 ? littleEndian(gzip).getUint32(gzip.length - 4, true) : 0);

/** A vault's XML deflates to about a fifteenth; the buffer is first made no larger than this many times the payload, and grows as it fills. */
const FIRST_GUESS_RATIO = 32;

/**
 * Compressed bytes this many at a time, where what inflated is handed on as it comes: each
 * inflates at once into a few hundred kilobytes (given whole, all of it inflates in one go).
 */
export const INFLATE_STEP_BYTES = 16 * 1024;

/** The bytes as a stream of slices of `step`, each made when the one before has been taken. */
const slices = (bytes: Uint8Array<ArrayBuffer>, step: number) => {
  let at = 0;
  return new ReadableStream<Uint8Array<ArrayBuffer>>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, (at += step)));
    },
  });
};

/** A gzip payload inflated `step` compressed bytes at a time. */
async function* inflatedSteps(gzip: Uint8Array<ArrayBuffer>, step: number): AsyncGenerator<Uint8Array> {
  const reader = slices(gzip, step).pipeThrough(new DecompressionStream("gzip")).getReader();
  let ended = false;
  try {
    for (let read = await reader.read(); !read.done; read = await reader.read()) yield read.value;
    ended = true;
  } finally {
    if (!ended) await reader.cancel().catch(() => {});
  }
}

/**
 * The decrypted payload given as more of it comes, inflated where it is compressed, and only
 * once `intact` has held: a failed check rejects at the next step. Each time it is the same
 * buffer, unless the payload outgrew it: the one given before is then wiped.
 */
async function* inflating(plain: Uint8Array<ArrayBuffer>, gzip: boolean, intact: Promise<void>, step: number): AsyncGenerator<PayloadSoFar> {
  let checked = false;
  let failure: unknown = null;
  intact.then(
    () => void (checked = true),
    (cause: unknown) => void (failure = cause),
  );
  if (!gzip) {
    await intact;
    yield { bytes: plain, length: plain.length, size: plain.length, whole: true };
    return;
  }
  const size = Math.min(INFLATED_LIMIT_BYTES, gzipSize(plain));
  let bytes = new Uint8Array(Math.max(1024, Math.min(size, FIRST_GUESS_RATIO * plain.length)));
  let length = 0;
  try {
    for await (const chunk of inflatedSteps(plain, step)) {
      if (failure) throw failure;
      if (chunk.length > INFLATED_LIMIT_BYTES - length) damaged();
      if (chunk.length > bytes.length - length) {
        const grown = new Uint8Array(Math.min(INFLATED_LIMIT_BYTES, 2 * (length + chunk.length)));
        grown.set(bytes.subarray(0, length));
        bytes.fill(0);
        bytes = grown;
      }
      bytes.set(chunk, length);
      chunk.fill(0);
      length += chunk.length;
      if (checked) yield { bytes, length, size, whole: false };
    }
  } catch (cause) {
    throw cause instanceof KdbxOpenError ? cause : new KdbxOpenError("damaged", { cause });
  }
  await intact;
  yield { bytes, length, size, whole: true };
}

/** The XML so far, past the inner header: `size` what the payload says the XML will be. */
export interface XmlSoFar {
  xml: Uint8Array<ArrayBuffer>;
  size: number;
  whole: boolean;
  inner: InnerHeader;
}

/**
 * The payload's XML as it comes, once its inner header has all come, inflated `step` compressed
 * bytes at a time; "damaged" where the header never ends.
 */
export async function* inflatedXml(plain: Uint8Array<ArrayBuffer>, gzip: boolean, intact: Promise<void>, step: number): AsyncGenerator<XmlSoFar> {
  const header = innerHeaderReader();
  let inner: InnerHeader | null = null;
  for await (const { bytes, length, size, whole } of inflating(plain, gzip, intact, step)) {
    inner ??= header(bytes, length);
    if (inner) yield { xml: bytes.subarray(inner.end, length), size: Math.max(0, size - inner.end), whole, inner };
    else if (whole) damaged();
  }
}
