import kdbxweb from "kdbxweb";
import { sameThreadArgon2 } from "../../platform/argon2Run.ts";
import type { Argon2 } from "../../platform/types.ts";
import { unwatched, type DerivationWatch } from "./derivationWatch.ts";
import { hmacBlocks } from "./kdbxPayload.ts";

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

/** Carries a KDBX 4 file's keys and HMAC block stream out of kdbxweb's opening, which stops there. */
class KeyedBlocks extends Error {
  constructor(
    readonly blocks: ArrayBuffer,
    readonly hmacKey: ArrayBuffer,
  ) {
    super("KDBX keys derived");
  }
}

interface FormatLayers {
  kdbx: kdbxweb.Kdbx;
  computeKeysV4(): Promise<{ cipherKey: ArrayBuffer; hmacKey: ArrayBuffer }>;
  decryptData(data: ArrayBuffer, key: ArrayBuffer): Promise<ArrayBuffer>;
}

let capturing = false;
let cipherKey: ArrayBuffer | null = null;
const layers = kdbxweb.KdbxFormat.prototype as unknown as FormatLayers;
const computeKeysV4 = layers.computeKeysV4;
layers.computeKeysV4 = async function (this: FormatLayers) {
  const keys = await computeKeysV4.call(this);
  if (capturing) cipherKey = keys.cipherKey;
  return keys;
};
const blockTransform = kdbxweb.HmacBlockTransform as { decrypt(data: ArrayBuffer, key: ArrayBuffer): Promise<ArrayBuffer> };
const decryptBlocks = blockTransform.decrypt;
blockTransform.decrypt = (data, key) => (capturing ? Promise.reject(new KeyedBlocks(data, key)) : decryptBlocks(data, key));

/** kdbxweb's opening up to its HMAC blocks: the blocks and both keys; its failure (a wrong password among them) with the key taken wiped. */
async function keyedBlocks(format: kdbxweb.KdbxFormat, data: ArrayBuffer): Promise<{ blocks: ArrayBuffer; hmacKey: ArrayBuffer; cipherKey: ArrayBuffer }> {
  capturing = true;
  try {
    await format.load(data);
    throw new Error("kdbxweb read the payload itself");
  } catch (failure) {
    const taken = cipherKey;
    if (failure instanceof KeyedBlocks && taken) return { blocks: failure.blocks, hmacKey: failure.hmacKey, cipherKey: taken };
    if (taken) new Uint8Array(taken).fill(0);
    throw failure;
  } finally {
    capturing = false;
    cipherKey = null;
  }
}

/**
 * Opens a KDBX 4 file's header with kdbxweb (its key derivation, and the header's HMAC, which
 * tells a wrong password), then its HMAC blocks and cipher: gives the decrypted payload, whether
 * it is compressed, and the check of its blocks, which runs while it is decrypted and inflated.
 */
export async function decryptedPayload(format: kdbxweb.KdbxFormat, data: ArrayBuffer): Promise<{ plain: Uint8Array<ArrayBuffer>; gzip: boolean; intact: Promise<void> }> {
  const { blocks, hmacKey, cipherKey: key } = await keyedBlocks(format, data);
  try {
    // Each block's check takes its copy of the key as it starts.
    const { data: sealed, intact } = hmacBlocks(new Uint8Array(blocks), new Uint8Array(hmacKey));
    // Told to whoever reads the payload; heard here too, should the decryption fail first.
    intact.catch(() => {});
    const plain = new Uint8Array(await (format as unknown as FormatLayers).decryptData(sealed.buffer, key));
    sealed.fill(0);
    return { plain, gzip: format.kdbx.header.compression === kdbxweb.Consts.CompressionAlgorithm.GZip, intact };
  } finally {
    new Uint8Array(key).fill(0);
    new Uint8Array(hmacKey).fill(0);
  }
}

export { kdbxweb };
