import { textToBytes, utf8 } from "../../lib/encoding.ts";
import { numberOf, textOf, type JsonObject } from "./jsonFields.ts";
import { ImportRefusalError } from "./importRead.ts";

/*
 * Bitwarden's password-protected export: the file key is PBKDF2-SHA256 of the password with the
 * file's salt (its text as UTF-8), stretched by HKDF-Expand-SHA256 into an AES-256 key ("enc")
 * and an HMAC-SHA256 key ("mac"). `data` is an encrypted string of type 2:
 * "2." Base64(iv) "|" Base64(ciphertext) "|" Base64(HMAC(iv ‖ ciphertext)), AES-256-CBC inside.
 */

const PBKDF2 = 0;
const ARGON2ID = 1;
/** Bitwarden's own upper bound; anything above would freeze a phone for minutes. */
const MAX_PBKDF2_ITERATIONS = 2_000_000;
const MIN_PBKDF2_ITERATIONS = 5_000;
const AES_CBC_HMAC = "2.";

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

/** The file's derivation, checked before anything is derived. */
function iterationsOf(json: JsonObject): number {
  const kdf = numberOf(json, "kdfType", PBKDF2);
  if (kdf === ARGON2ID) throw new ImportRefusalError("argon2NotRead");
  if (kdf !== PBKDF2) throw new ImportRefusalError("damaged");
  const iterations = numberOf(json, "kdfIterations", Number.NaN);
  if (!Number.isSafeInteger(iterations) || iterations < MIN_PBKDF2_ITERATIONS || iterations > MAX_PBKDF2_ITERATIONS) {
    throw new ImportRefusalError("derivationTooCostly");
  }
  return iterations;
}

async function hmacKey(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", bytes, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
}

/** HKDF-Expand to one block of 32 bytes: HMAC(key, info ‖ 0x01). */
async function expand(key: CryptoKey, info: string): Promise<Uint8Array<ArrayBuffer>> {
  const input = new Uint8Array([...utf8.encode(info), 1]);
  return new Uint8Array(await crypto.subtle.sign("HMAC", key, input));
}

async function fileKeys(password: string, salt: string, iterations: number) {
  const base = await crypto.subtle.importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: utf8.encode(salt), iterations }, base, 256);
  const stretcher = await hmacKey(new Uint8Array(bits));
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
export function protectedBitwarden(json: JsonObject): (password: string) => Promise<string> {
  const iterations = iterationsOf(json);
  const salt = textOf(json, "salt");
  if (salt === "") throw new ImportRefusalError("damaged");
  const sealed = encString(textOf(json, "data"));
  return async (password) => {
    const keys = await fileKeys(password, salt, iterations);
    const signed = new Uint8Array(sealed.iv.length + sealed.data.length);
    signed.set(sealed.iv);
    signed.set(sealed.data, sealed.iv.length);
    if (!(await crypto.subtle.verify("HMAC", keys.mac, sealed.mac, signed))) throw new WrongPasswordError("The MAC did not match");
    try {
      return utf8.decode(await crypto.subtle.decrypt({ name: "AES-CBC", iv: sealed.iv }, keys.enc, sealed.data));
    } catch {
      throw new ImportRefusalError("damaged");
    }
  };
}
