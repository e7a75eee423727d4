import kdbxweb from "kdbxweb";
import { readUpTo } from "../../lib/boundedRead.ts";
import { sameThreadArgon2 } from "../../platform/argon2Run.ts";
import type { Argon2 } from "../../platform/types.ts";
import { unwatched, type DerivationWatch } from "./derivationWatch.ts";

/** kdbxweb's code for Argon2id; any other Argon2 variant it asks for is Argon2d. */
const ARGON2ID = 2;
/** AES-KDF encrypts each of the two halves of the key once per round: 16 bytes each time. */
const AES_BYTES_PER_ROUND = 2 * 16;

interface Watching {
  watcher: DerivationWatch;
  /** The file's AES-KDF rounds, to tell that derivation's progress; null for Argon2. */
  aesRounds: number | null;
  aesBytes: number;
}

let watch: Watching | null = null;
let argon2: Argon2 = sameThreadArgon2;

/**
 * kdbxweb derives its keys with the device's Argon2 (pure JavaScript, which runs under the app's
 * strict Content-Security-Policy), so the screen stays alive, shows progress and can stop a long
 * derivation.
 */
kdbxweb.CryptoEngine.setArgon2Impl(async (password, salt, memory, iterations, length, parallelism, type, version) => {
  const { progress, signal } = watch?.watcher ?? unwatched();
  const job = {
    variant: type === ARGON2ID ? "argon2id" : "argon2d",
    password: new Uint8Array(password),
    salt: new Uint8Array(salt),
    memoryKiB: memory,
    passes: iterations,
    lanes: parallelism,
    length,
    version,
  } as const;
  return (await argon2.derive(job, progress, signal)).buffer;
});

/** Runs a kdbxweb call whose Argon2 derivations go to `on` (the device's worker) instead of this thread. */
export async function derivingOn<T>(on: Argon2, run: () => Promise<T>): Promise<T> {
  argon2 = on;
  try {
    return await run();
  } finally {
    argon2 = sameThreadArgon2;
  }
}

/*
 * kdbxweb runs AES-KDF as WebCrypto AES-CBC over runs of zero blocks, one call per run of
 * rounds. Every call of a watched opening asks first whether it is still wanted, so a long
 * derivation stops between runs, and tells how far it is.
 */
const createAesCbc = kdbxweb.CryptoEngine.createAesCbc;
kdbxweb.CryptoEngine.createAesCbc = () => {
  const cipher = createAesCbc();
  const encrypt = cipher.encrypt.bind(cipher);
  cipher.encrypt = async (data, iv) => {
    const watching = watch;
    watching?.watcher.signal.throwIfAborted();
    const sealed = await encrypt(data, iv);
    if (watching?.aesRounds) {
      watching.aesBytes += data.byteLength;
      watching.watcher.progress(Math.min(1, watching.aesBytes / (watching.aesRounds * AES_BYTES_PER_ROUND)));
    }
    return sealed;
  };
  return cipher;
};

/**
 * Runs a kdbxweb call with its key derivation watched (`aesRounds` for an AES-KDF file, to tell
 * its progress); one at a time, as the import panel opens one file.
 */
export async function watched<T>(watcher: DerivationWatch, run: () => Promise<T>, aesRounds: number | null = null): Promise<T> {
  const watching: Watching = { watcher, aesRounds, aesBytes: 0 };
  watch = watching;
  try {
    return await run();
  } finally {
    if (watch === watching) watch = null;
  }
}

/** Carries the decrypted XML of a KDBX 4 file out of kdbxweb's opening, which stops there. */
class DecryptedXml extends Error {
  constructor(readonly xml: Uint8Array<ArrayBuffer>) {
    super("KDBX XML decrypted");
  }
}

let capturing = false;
const header = kdbxweb.KdbxHeader.prototype;
const readInnerHeader = header.readInnerHeader;
header.readInnerHeader = function (stm, ctx) {
  readInnerHeader.call(this, stm, ctx);
  if (capturing) throw new DecryptedXml(new Uint8Array(stm.readBytesToEnd()));
};

/**
 * Opens a KDBX 4 file's outer layers with kdbxweb (its header, key derivation, HMAC blocks,
 * cipher, compression and inner header) and gives its XML's bytes, for a reader faster than
 * kdbxweb's DOM; the database's header then holds the inner stream's key.
 */
export async function decryptedXml(format: kdbxweb.KdbxFormat, data: ArrayBuffer): Promise<Uint8Array<ArrayBuffer>> {
  capturing = true;
  try {
    await format.load(data);
  } catch (failure) {
    if (failure instanceof DecryptedXml) return failure.xml;
    throw failure;
  } finally {
    capturing = false;
  }
  throw new Error("kdbxweb read the XML itself");
}

/*
 * kdbxweb compresses in pure JavaScript, and a large vault's XML takes it most of a second. While
 * one of our own readings runs, the platform's gzip stream does it instead: the inflated payload
 * comes out of the decryption with the header told there is nothing left to inflate.
 */
const { CompressionAlgorithm } = kdbxweb.Consts;

interface FormatLayers {
  kdbx: kdbxweb.Kdbx;
  decryptData(data: ArrayBuffer, key: ArrayBuffer): Promise<ArrayBuffer>;
}

/**
 * A file's payload inflates to many times its size at most when it is a database (attachments
 * inside are mostly compressed already); past this it is a crafted file, refused before it fills
 * the page's memory.
 */
export const INFLATED_LIMIT_BYTES = 128 * 2 ** 20;

export async function inflated(data: ArrayBuffer): Promise<ArrayBuffer> {
  const stream = new Blob([data]).stream().pipeThrough(new DecompressionStream("gzip"));
  const whole = await readUpTo(stream, INFLATED_LIMIT_BYTES, () => new Error("The file's payload inflates past the limit"));
  return whole.buffer;
}

const layers = kdbxweb.KdbxFormat.prototype as unknown as FormatLayers;
const decryptData = layers.decryptData;
layers.decryptData = async function (this: FormatLayers, data, key) {
  const plain = await decryptData.call(this, data, key);
  const { header } = this.kdbx;
  if (!capturing || header.versionMajor !== 4 || header.compression !== CompressionAlgorithm.GZip) return plain;
  const payload = await inflated(plain);
  header.compression = CompressionAlgorithm.None;
  return payload;
};
export { kdbxweb };
