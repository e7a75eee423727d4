import { textToBytes, utf8 } from "../../lib/encoding.ts";
import { ARGON2_MEMORY_LIMIT_KIB } from "./derivationBounds.ts";
import type { DerivationWatch } from "./derivationWatch.ts";
import { numberOf, textOf, type JsonObject } from "./jsonFields.ts";
import { ImportRefusalError } from "./importRead.ts";

/*
 * Bitwarden's password-protected export: the file key is derived from the password and the
 * file's salt (its text as UTF-8) with PBKDF2-SHA256, or with Argon2id (its memory in MiB), then
 * stretched by HKDF-Expand-SHA256 into an AES-256 key ("enc") and an HMAC-SHA256 key ("mac").
 * `data` is an encrypted string of type 2:
 * "2." Base64(iv) "|" Base64(ciphertext) "|" Base64(HMAC(iv ‖ ciphertext)), AES-256-CBC inside.
 */

const PBKDF2 = 0;
const ARGON2ID = 1;
/** Bitwarden's own upper bound; anything above would freeze a phone for minutes. */
const MAX_PBKDF2_ITERATIONS = 2_000_000;
const MIN_PBKDF2_ITERATIONS = 5_000;
/** Bitwarden's own bounds of Argon2id, memory in MiB; the memory also no more than a phone can give. */
const ARGON2_BOUNDS = {
  memory: [16, ARGON2_MEMORY_LIMIT_KIB / 1024],
  iterations: [2, 10],
  parallelism: [1, 16],
} as const;
const AES_CBC_HMAC = "2.";

type Derivation =
  | { kind: "pbkdf2"; iterations: number }
  | { kind: "argon2id"; memoryMib: number; iterations: number; parallelism: number };

/** The password opened no file: the file's check failed. */
export class WrongPasswordError extends Error {
  override name = "WrongPasswordError";
}

interface EncString {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
  mac: Uint8Array<ArrayBuffer>;
}

function encString(text: string): EncString {
  if (!text.startsWith(AES_CBC_HMAC)) throw new ImportRefusalError("damaged");
  const parts = text.slice(AES_CBC_HMAC.length).split("|");
  if (parts.length !== 3) throw new ImportRefusalError("damaged");
  try {
    const [iv, data, mac] = parts.map((part) => textToBytes(part)) as [Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>];
    if (iv.length !== 16 || mac.length !== 32 || data.length === 0 || data.length % 16 !== 0) throw new ImportRefusalError("damaged");
    return { iv, data, mac };
  } catch (failure) {
    if (failure instanceof ImportRefusalError) throw failure;
    throw new ImportRefusalError("damaged");
  }
}

/** A whole number of the file within the bounds; anything else (a text, 2^40, too few) is refused. */
function bounded(json: JsonObject, key: string, [low, high]: readonly [number, number]): number {
  const value = numberOf(json, key, Number.NaN);
  if (!Number.isSafeInteger(value) || value < low || value > high) throw new ImportRefusalError("derivationTooCostly");
  return value;
}

/** The file's derivation, checked before anything is derived. */
function derivationOf(json: JsonObject): Derivation {
  const kdf = numberOf(json, "kdfType", PBKDF2);
  if (kdf === PBKDF2) return { kind: "pbkdf2", iterations: bounded(json, "kdfIterations", [MIN_PBKDF2_ITERATIONS, MAX_PBKDF2_ITERATIONS]) };
  if (kdf !== ARGON2ID) throw new ImportRefusalError("damaged");
  return {
    kind: "argon2id",
    memoryMib: bounded(json, "kdfMemory", ARGON2_BOUNDS.memory),
    iterations: bounded(json, "kdfIterations", ARGON2_BOUNDS.iterations),
    parallelism: bounded(json, "kdfParallelism", ARGON2_BOUNDS.parallelism),
  };
}

async function hmacKey(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", bytes, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
}

/** HKDF-Expand to one block of 32 bytes: HMAC(key, info ‖ 0x01). */
async function expand(key: CryptoKey, info: string): Promise<Uint8Array<ArrayBuffer>> {
  const input = new Uint8Array([...utf8.encode(info), 1]);
  return new Uint8Array(await crypto.subtle.sign("HMAC", key, input));
}

async function pbkdf2Key(password: string, salt: string, iterations: number): Promise<Uint8Array<ArrayBuffer>> {
  const base = await crypto.subtle.importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveBits"]);
  return new Uint8Array(await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: utf8.encode(salt), iterations }, base, 256));
}

/** The Argon2id key over the salt given; the pure-JavaScript Argon2 is loaded only for such a file. */
async function argon2Key(password: string, salt: Uint8Array, derivation: Extract<Derivation, { kind: "argon2id" }>, progress: (fraction: number) => void, signal: AbortSignal) {
  const { argon2idAsync } = await import("@noble/hashes/argon2.js");
  const key = await argon2idAsync(utf8.encode(password), salt, {
    m: derivation.memoryMib * 1024,
    t: derivation.iterations,
    p: derivation.parallelism,
    dkLen: 32,
    onProgress(fraction) {
      signal.throwIfAborted();
      progress(fraction);
    },
  });
  return new Uint8Array(key);
}

/**
 * The master keys to try, in turn. Bitwarden's security whitepaper says its Argon2id takes the
 * SHA-256 of the salt text; the salt text itself is the other form a file could have been made
 * with. The file's MAC accepts only the right one, so trying both can never take a wrong key.
 */
async function* masterKeys(password: string, salt: string, derivation: Derivation, watch: DerivationWatch): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  if (derivation.kind === "pbkdf2") {
    yield pbkdf2Key(password, salt, derivation.iterations);
    return;
  }
  const text = utf8.encode(salt);
  const hashed = new Uint8Array(await crypto.subtle.digest("SHA-256", text));
  yield argon2Key(password, hashed, derivation, (f) => watch.progress(f / 2), watch.signal);
  yield argon2Key(password, text, derivation, (f) => watch.progress(0.5 + f / 2), watch.signal);
}

async function stretchedKeys(master: Uint8Array<ArrayBuffer>) {
  const stretcher = await hmacKey(master);
  const [enc, mac] = await Promise.all([expand(stretcher, "enc"), expand(stretcher, "mac")]);
  return {
    enc: await crypto.subtle.importKey("raw", enc, "AES-CBC", false, ["decrypt"]),
    mac: await crypto.subtle.importKey("raw", mac, { name: "HMAC", hash: "SHA-256" }, false, ["verify"]),
  };
}

/** Whether a parsed Bitwarden export is the password-protected form. */
export function isProtectedBitwarden(json: JsonObject): boolean {
  return json.encrypted === true && json.passwordProtected === true;
}

/**
 * Checks the file's sealed parts and its derivation, refusing a damaged file or an absurd cost
 * before any work; gives the opener, which rejects with a WrongPasswordError when the MAC fails.
 */
export function protectedBitwarden(json: JsonObject): (password: string, watch: DerivationWatch) => Promise<string> {
  const derivation = derivationOf(json);
  const salt = textOf(json, "salt");
  if (salt === "") throw new ImportRefusalError("damaged");
  const sealed = encString(textOf(json, "data"));
  const signed = new Uint8Array(sealed.iv.length + sealed.data.length);
  signed.set(sealed.iv);
  signed.set(sealed.data, sealed.iv.length);
  return async (password, watch) => {
    for await (const master of masterKeys(password, salt, derivation, watch)) {
      const keys = await stretchedKeys(master);
      if (!(await crypto.subtle.verify("HMAC", keys.mac, sealed.mac, signed))) continue;
      try {
        return utf8.decode(await crypto.subtle.decrypt({ name: "AES-CBC", iv: sealed.iv }, keys.enc, sealed.data));
      } catch {
        throw new ImportRefusalError("damaged");
      }
    }
    throw new WrongPasswordError("The MAC did not match");
  };
}
