import { textToBytes, utf8 } from "../../lib/encoding.ts";
import { WrongPasswordError } from "./bitwardenSealed.ts";
import { ImportRefusalError } from "./importRead.ts";
import { arrayOf, numberOf, objectOf, textOf, type JsonObject } from "./jsonFields.ts";

/*
 * An Aegis vault sealed with a password: each password slot of the header holds the vault's
 * master key, sealed with AES-256-GCM under scrypt(password, salt, n, r, p); the database is the
 * Base64 of its JSON sealed with AES-256-GCM under the master key (nonces and tags in hex).
 */
const PASSWORD_SLOT = 1;
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** scrypt needs 128·r·(n + p + 1) bytes: above 256 MiB a phone would stall or fail, so such a slot is refused before deriving. */
const MAX_SCRYPT_MEMORY = 256 * 2 ** 20;
const MAX_SCRYPT_PARALLEL = 16;
/** Each slot is one full derivation: a file of hundreds would hold the panel for hours. */
const MAX_PASSWORD_SLOTS = 8;

interface PasswordSlot {
  key: Uint8Array<ArrayBuffer>;
  nonce: Uint8Array<ArrayBuffer>;
  salt: Uint8Array<ArrayBuffer>;
  n: number;
  r: number;
  p: number;
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

/** Hex text as bytes; anything else is damage. */
function hexBytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 2 !== 0) throw new ImportRefusalError("damaged");
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = hexDigit(text.charCodeAt(2 * i));
    const low = hexDigit(text.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) throw new ImportRefusalError("damaged");
    bytes[i] = high * 16 + low;
  }
  return bytes;
}

/** Ciphertext ‖ tag, as WebCrypto's AES-GCM takes it. */
function withTag(data: Uint8Array<ArrayBuffer>, tag: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (tag.length !== TAG_BYTES) throw new ImportRefusalError("damaged");
  const joined = new Uint8Array(data.length + tag.length);
  joined.set(data);
  joined.set(tag, data.length);
  return joined;
}

function passwordSlot(raw: unknown): PasswordSlot | null {
  const slot = objectOf(raw);
  if (slot === null || numberOf(slot, "type", -1) !== PASSWORD_SLOT) return null;
  const params = objectOf(slot.key_params);
  const n = numberOf(slot, "n", Number.NaN);
  const r = numberOf(slot, "r", Number.NaN);
  const p = numberOf(slot, "p", Number.NaN);
  if (params === null) throw new ImportRefusalError("damaged");
  // A power of two above 1, as scrypt demands; the cost bound comes before any derivation.
  if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0 || !Number.isInteger(r) || r < 1 || !Number.isInteger(p) || p < 1) {
    throw new ImportRefusalError("damaged");
  }
  if (128 * r * (n + p + 1) > MAX_SCRYPT_MEMORY || p > MAX_SCRYPT_PARALLEL) throw new ImportRefusalError("derivationTooCostly");
  const nonce = hexBytes(textOf(params, "nonce"));
  const key = withTag(hexBytes(textOf(slot, "key")), hexBytes(textOf(params, "tag")));
  if (nonce.length !== NONCE_BYTES || key.length !== KEY_BYTES + TAG_BYTES) throw new ImportRefusalError("damaged");
  return { key, nonce, salt: hexBytes(textOf(slot, "salt")), n, r, p };
}

async function decrypt(key: CryptoKey, iv: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer | null> {
  try {
    return await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, data);
  } catch {
    return null;
  }
}

const aesKey = (bytes: Uint8Array<ArrayBuffer>) => crypto.subtle.importKey("raw", bytes, "AES-GCM", false, ["decrypt"]);

/**
 * Checks a sealed export's header and database; gives the opener, which tries each password
 * slot and rejects with a WrongPasswordError when none opens.
 */
export function sealedAegis(json: JsonObject): (password: string) => Promise<JsonObject> {
  const header = objectOf(json.header);
  const params = objectOf(header?.params);
  if (header === null || params === null || typeof json.db !== "string") throw new ImportRefusalError("damaged");
  const slots = arrayOf(header.slots).map(passwordSlot).filter((slot): slot is PasswordSlot => slot !== null);
  if (slots.length === 0) throw new ImportRefusalError("damaged");
  if (slots.length > MAX_PASSWORD_SLOTS) throw new ImportRefusalError("derivationTooCostly");
  const nonce = hexBytes(textOf(params, "nonce"));
  if (nonce.length !== NONCE_BYTES) throw new ImportRefusalError("damaged");
  let sealed: Uint8Array<ArrayBuffer>;
  try {
    sealed = withTag(textToBytes(json.db), hexBytes(textOf(params, "tag")));
  } catch (failure) {
    if (failure instanceof ImportRefusalError) throw failure;
    throw new ImportRefusalError("damaged");
  }
  return async (password) => {
    // Loaded on first use: only an Aegis file needs scrypt.
    const { scryptAsync } = await import("@noble/hashes/scrypt.js");
    for (const slot of slots) {
      const derived = await scryptAsync(utf8.encode(password), slot.salt, { N: slot.n, r: slot.r, p: slot.p, dkLen: KEY_BYTES, maxmem: MAX_SCRYPT_MEMORY + 2 ** 20 });
      const master = await decrypt(await aesKey(derived), slot.nonce, slot.key);
      derived.fill(0);
      if (master === null) continue;
      const masterBytes = new Uint8Array(master);
      const plain = await decrypt(await aesKey(masterBytes), nonce, sealed);
      masterBytes.fill(0);
      if (plain === null) throw new ImportRefusalError("damaged");
      let db: unknown;
      try {
        db = JSON.parse(utf8.decode(plain));
      } catch {
        throw new ImportRefusalError("damaged");
      }
      const object = objectOf(db);
      if (object === null) throw new ImportRefusalError("damaged");
      return object;
    }
    throw new WrongPasswordError("No password slot opened");
  };
}
