import { KdbxOpenError } from "./kdbxFailure.ts";
import { kdbxContents, type KdbxContents } from "./kdbxEntries.ts";
import { unwatched, type DerivationWatch } from "./derivationWatch.ts";
import { ARGON2_MEMORY_LIMIT_KIB } from "./derivationBounds.ts";
import { decryptedPayload, kdbxweb, watched } from "./kdbxEngine.ts";
import { innerStream } from "./innerStream.ts";
import { PART_MIN_BYTES, partsOf } from "./kdbxCuts.ts";
import { contentsInParts } from "./kdbxParts.ts";
import { INFLATE_STEP_BYTES, inflatedXml, type XmlSoFar } from "./kdbxPayload.ts";
import { readKdbxXml, type DatabaseSource, type EntrySource, type GroupSource } from "./kdbxXml.ts";
import { noThreads } from "../../platform/noThreads.ts";
import type { ReaderThreads, Thread } from "../../platform/types.ts";

/**
 * The most work a file may ask of its key derivation before we refuse to start it. Memory is what
 * a phone cannot give (see ARGON2_MEMORY_LIMIT_KIB); passes and rounds only cost time, which the
 * user sees and may cancel. KeePassXC's defaults (64 MiB with passes set for a second of native
 * work; AES-KDF rounds likewise) are well inside.
 */
export const KDF_LIMITS = { argon2MemoryBytes: ARGON2_MEMORY_LIMIT_KIB * 1024, argon2Passes: 100, argon2Lanes: 64, aesRounds: 100_000_000 };

const { BinaryStream, ByteUtils, Consts, Credentials, Kdbx, KdbxContext, KdbxError, KdbxFormat, KdbxHeader, ProtectedValue } = kdbxweb;

const numberOf = (value: unknown): number =>
  typeof value === "number" ? value : value instanceof kdbxweb.Int64 ? value.value : Number.NaN;

/**
 * Reads the outer header alone, which is not encrypted, and refuses a file that is no KeePass
 * file, or one whose derivation is beyond the limits, before any key is derived. Gives the
 * file's version and the AES-KDF rounds of a file derived so (null for Argon2).
 */
export function checkKdbx(file: Uint8Array<ArrayBuffer>): { version: number; aesRounds: number | null } {
  const data = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  let header: kdbxweb.KdbxHeader;
  try {
    header = KdbxHeader.read(new BinaryStream(data), new KdbxContext({ kdbx: Kdbx.create(new Credentials(null), "") }));
  } catch (cause) {
    throw failureOf(cause);
  }
  const kdf = header.kdfParameters;
  if (!kdf) {
    // KDBX 3.1: AES-KDF with its rounds in the header.
    return { version: header.versionMajor, aesRounds: aesRounds(numberOf(header.keyEncryptionRounds)) };
  }
  const uuid = kdf.get("$UUID");
  const id = uuid instanceof ArrayBuffer ? ByteUtils.bytesToBase64(uuid) : "";
  if (id === Consts.KdfId.Aes) return { version: header.versionMajor, aesRounds: aesRounds(numberOf(kdf.get("R"))) };
  if (id === Consts.KdfId.Argon2d || id === Consts.KdfId.Argon2id) {
    const within =
      numberOf(kdf.get("M")) <= KDF_LIMITS.argon2MemoryBytes &&
      numberOf(kdf.get("I")) <= KDF_LIMITS.argon2Passes &&
      numberOf(kdf.get("P")) <= KDF_LIMITS.argon2Lanes;
    if (!within) throw new KdbxOpenError("tooCostly");
    return { version: header.versionMajor, aesRounds: null };
  }
  throw new KdbxOpenError("unsupported");
}

function aesRounds(rounds: number): number {
  if (!(rounds <= KDF_LIMITS.aesRounds)) throw new KdbxOpenError("tooCostly");
  return rounds;
}

/** A file this large (compressed) holds XML enough to read in parts. */
const THREADED_FILE_BYTES = PART_MIN_BYTES / 4;

/** Whether a file (its version, its size) is read in parts on the device's threads. */
export const readInParts = (version: number, bytes: number, readers: ReaderThreads): boolean => version === 4 && bytes >= THREADED_FILE_BYTES && readers.count > 1;

/**
 * A KDBX 4 file's logins: kdbxweb opens its header and derives its key, our code its payload
 * (HMAC blocks, cipher, compression, inner header) and reads its XML, where it is large in parts
 * on `threads`, each part sent to its thread as soon as it has inflated.
 */
async function contentsV4(data: ArrayBuffer, credentials: kdbxweb.KdbxCredentials, threads: Thread[], now: number, newId: () => string): Promise<KdbxContents> {
  const kdbx = new Kdbx();
  kdbx.credentials = credentials;
  const { plain, gzip, intact } = await decryptedPayload(new KdbxFormat(kdbx), data);
  let last: XmlSoFar | undefined;
  const inParts = threads.length > 1;
  const growing = (async function* () {
    for await (const soFar of inflatedXml(plain, gzip, intact, inParts ? INFLATE_STEP_BYTES : Infinity)) yield (last = soFar);
  })();
  try {
    const read = inParts ? await contentsInParts(threads, partsOf(growing, threads.length), now, newId) : null;
    if (read) return read;
    for await (const soFar of growing) void soFar;
    if (!last?.whole) throw new KdbxOpenError("damaged");
    return kdbxContents(readKdbxXml(last.xml, await innerStream(last.inner.streamKey, last.inner.algorithm)), now, newId);
  } finally {
    plain.fill(0);
    if (last) {
      new Uint8Array(last.xml.buffer).fill(0);
      last.inner.streamKey.fill(0);
    }
  }
}

const textOfValue = (value: string | kdbxweb.ProtectedValue | undefined) => ({
  text: value instanceof ProtectedValue ? value.getText() : (value ?? ""),
  hidden: value instanceof ProtectedValue,
});

function timeOf(date: Date | undefined): number | undefined {
  const time = date?.getTime();
  return time !== undefined && Number.isFinite(time) ? time : undefined;
}

function entrySource(entry: kdbxweb.KdbxEntry): EntrySource {
  return {
    fields: new Map([...entry.fields].map(([name, value]) => [name, textOfValue(value)])),
    tags: entry.tags,
    created: timeOf(entry.times.creationTime),
    modified: timeOf(entry.times.lastModTime),
    attachments: entry.binaries.size,
    history: entry.history.map((old) => ({ password: textOfValue(old.fields.get("Password")).text, modified: timeOf(old.times.lastModTime) })),
  };
}

function groupSource(group: kdbxweb.KdbxGroup): GroupSource {
  return { uuid: group.uuid.id, name: group.name ?? "", entries: group.entries.map(entrySource), groups: group.groups.map(groupSource) };
}

/** A KDBX 3.1 file, rare and small by now, read whole by kdbxweb, which checks its header hash in the XML. */
async function kdbx3Database(data: ArrayBuffer, credentials: kdbxweb.KdbxCredentials): Promise<DatabaseSource> {
  const db = await Kdbx.load(data, credentials);
  const bin = db.meta.recycleBinEnabled && db.meta.recycleBinUuid ? db.meta.recycleBinUuid.id : undefined;
  return { root: groupSource(db.getDefaultGroup()), recycleBin: bin };
}

function failureOf(cause: unknown): KdbxOpenError {
  if (cause instanceof KdbxOpenError) return cause;
  if (cause instanceof DOMException && cause.name === "AbortError") return new KdbxOpenError("cancelled", { cause });
  if (!(cause instanceof KdbxError)) return new KdbxOpenError("damaged", { cause });
  switch (cause.code) {
    case Consts.ErrorCodes.InvalidKey:
      return new KdbxOpenError("wrongPassword", { cause });
    case Consts.ErrorCodes.BadSignature:
      return new KdbxOpenError("notKeePass", { cause });
    case Consts.ErrorCodes.InvalidVersion:
    case Consts.ErrorCodes.Unsupported:
      return new KdbxOpenError("unsupported", { cause });
    default:
      return new KdbxOpenError("damaged", { cause });
  }
}

/**
 * Opens a KeePass file (KDBX 3.1 or 4) with its password and, where it has one, its key file, and
 * reads its logins, a large file's on `readers` too. Rejects with a KdbxOpenError; nothing is
 * derived for a file beyond the limits, and the derivation (Argon2 or AES-KDF) stops when the
 * watcher's signal aborts.
 */
export async function openKdbx(
  file: Uint8Array<ArrayBuffer>,
  password: string,
  keyFile: Uint8Array<ArrayBuffer> | null,
  now: number,
  newId: () => string,
  watcher: DerivationWatch = unwatched(),
  readers: ReaderThreads = noThreads,
): Promise<KdbxContents> {
  const { version, aesRounds } = checkKdbx(file);
  const data = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  // Started with the key's derivation where they were not readied, so that they are ready when it ends.
  const threads = readInParts(version, file.byteLength, readers) ? Array.from({ length: readers.count }, () => readers.start()) : [];
  try {
    const credentials = new Credentials(password ? ProtectedValue.fromString(password) : null, keyFile);
    await credentials.ready;
    return await watched(
      watcher,
      async () => (version === 4 ? contentsV4(data, credentials, threads, now, newId) : kdbxContents(await kdbx3Database(data, credentials), now, newId)),
      aesRounds,
    );
  } catch (cause) {
    throw failureOf(cause);
  } finally {
    for (const thread of threads) thread.end();
  }
}
