import { utf8 } from "../../lib/encoding.ts";
import type { Argon2 } from "../../platform/types.ts";
import { unwatched } from "./derivationWatch.ts";
import { kdbxweb } from "./kdbxEngine.ts";
import { innerStream, type Keystream } from "./innerStream.ts";

const { BinaryStream, Consts, CryptoEngine, HmacBlockTransform, Int64, KdbxHeader, VarDictionary } = kdbxweb;

/** What the file's Argon2id costs whoever opens it. */
interface Argon2Cost {
  memoryBytes: number;
  passes: number;
  lanes: number;
}

/** The inner header's field types: the inner stream's algorithm, its key, the end. */
const INNER_STREAM_ID = 1;
const INNER_STREAM_KEY = 2;
const INNER_END = 0;

/** The inner header of a file without attachments: fields of a type byte, a 32-bit length and the value. */
function innerHeader(streamKey: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(3 * 5 + 4 + streamKey.length);
  const view = new DataView(bytes.buffer);
  bytes[0] = INNER_STREAM_ID;
  view.setUint32(1, 4, true);
  view.setUint32(5, Consts.CrsAlgorithm.ChaCha20, true);
  bytes[9] = INNER_STREAM_KEY;
  view.setUint32(10, streamKey.length, true);
  bytes.set(streamKey, 14);
  bytes[14 + streamKey.length] = INNER_END;
  return bytes;
}

const digest = async (hash: "SHA-256" | "SHA-512", data: Uint8Array<ArrayBuffer>) => new Uint8Array(await crypto.subtle.digest(hash, data));

/**
 * The file's two keys from its composite key (of the password alone): Argon2id, then hashed with
 * the master seed. `begun` hears when the derivation has its thread.
 */
async function fileKeys(composite: Uint8Array<ArrayBuffer>, header: kdbxweb.KdbxHeader, cost: Argon2Cost, argon2: Argon2, begun: () => void) {
  const kdf = header.kdfParameters!;
  const job = {
    variant: "argon2id",
    password: composite,
    salt: new Uint8Array(kdf.get("S") as ArrayBuffer),
    memoryKiB: cost.memoryBytes / 1024,
    passes: cost.passes,
    lanes: cost.lanes,
    length: 32,
    version: kdf.get("V") as number,
  } as const;
  const transformed = await argon2.derive(job, begun, unwatched().signal);
  const seeded = new Uint8Array(65);
  seeded.set(new Uint8Array(header.masterSeed!));
  seeded.set(transformed, 32);
  seeded[64] = 1;
  const [cipher, hmac] = await Promise.all([digest("SHA-256", seeded.slice(0, 64)), digest("SHA-512", seeded)]);
  seeded.fill(0);
  transformed.fill(0);
  composite.fill(0);
  const cipherKey = await crypto.subtle.importKey("raw", cipher, "AES-CBC", false, ["encrypt"]);
  cipher.fill(0);
  return { cipherKey, hmacKey: hmac.buffer };
}

/** The platform's gzip over the parts in turn. */
function deflated(parts: Uint8Array<ArrayBuffer>[]): Promise<ArrayBuffer> {
  return new Response(new Blob(parts).stream().pipeThrough(new CompressionStream("gzip"))).arrayBuffer();
}

/**
 * A KDBX 4 file (Argon2id, AES-256, gzip) sealed with `password` around the XML that `xml`
 * writes as UTF-8. The key derivation starts first: on the device's worker it runs while
 * this thread builds and compresses the XML, which needs no key.
 */
export async function sealedKdbx(password: string, cost: Argon2Cost, argon2: Argon2, xml: (innerStream: Keystream) => Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const header = KdbxHeader.create();
  header.setKdf(Consts.KdfId.Argon2id);
  const kdf = header.kdfParameters!;
  kdf.set("P", VarDictionary.ValueType.UInt32, cost.lanes);
  kdf.set("I", VarDictionary.ValueType.UInt64, new Int64(cost.passes));
  kdf.set("M", VarDictionary.ValueType.UInt64, new Int64(cost.memoryBytes));
  header.generateSalts();
  const written = new BinaryStream();
  header.write(written);
  const head = new Uint8Array(written.getWrittenBytes());

  // The XML waits until the derivation runs: a worker starting up needs this thread a moment.
  let begun = () => {};
  const running = new Promise<void>((resolve) => (begun = resolve));
  const composite = await digest("SHA-256", await digest("SHA-256", utf8.encode(password)));
  const keys = fileKeys(composite, header, cost, argon2, begun);
  const streamKey = new Uint8Array(header.protectedStreamKey!);
  const [stream] = await Promise.all([innerStream(streamKey, Consts.CrsAlgorithm.ChaCha20), Promise.race([running, keys])]);
  const plainXml = xml(stream);
  const payload = deflated([innerHeader(streamKey), plainXml]).finally(() => plainXml.fill(0));
  const [{ cipherKey, hmacKey }, plain] = await Promise.all([keys, payload]);

  const sealed = await crypto.subtle.encrypt({ name: "AES-CBC", iv: header.encryptionIV! }, cipherKey, plain);
  new Uint8Array(plain).fill(0);
  const headerKey = await HmacBlockTransform.getHmacKey(hmacKey, new Int64(0xffffffff, 0xffffffff));
  const [headHash, headHmac, blocks] = await Promise.all([
    CryptoEngine.sha256(head.buffer),
    CryptoEngine.hmacSha256(headerKey, head.buffer),
    HmacBlockTransform.encrypt(sealed, hmacKey),
  ]);
  new Uint8Array(hmacKey).fill(0);
  const file = new Uint8Array(head.length + headHash.byteLength + headHmac.byteLength + blocks.byteLength);
  let at = 0;
  for (const part of [head, headHash, headHmac, blocks]) {
    file.set(new Uint8Array(part), at);
    at += part.byteLength;
  }
  return file;
}
