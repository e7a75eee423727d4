import { bytesToText, textToBytes, utf8 } from "../lib/encoding.ts";
import { DamagedEnvelopeError, errorMessage, WrongPasswordError } from "./errors.ts";
import { IV_BYTES, KEY_BITS, PBKDF2_ITERATIONS, SALT_BYTES, TAG_BYTES } from "./scheme.ts";

/** Any text sealed under a password: the stored vault and the recovery payload alike. */
export interface SealedText {
  salt: string;
  iv: string;
  ciphertext: string;
}

export type VaultEnvelope = SealedText;

const subtle = () => globalThis.crypto.subtle;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/**
 * Turns a password and a salt into the AES-GCM key of what is sealed under them; `begun` is
 * called once the slow part runs off the main thread, so the caller can work beside it.
 */
export type DeriveKey = (password: string, salt: Uint8Array<ArrayBuffer>, begun?: () => void) => Promise<CryptoKey>;

/** PBKDF2-HMAC-SHA-256 at the given iterations, into a non-extractable AES-GCM-256 key. */
export function pbkdf2(iterations: number): DeriveKey {
  return async (password, salt, begun) => {
    const material = await subtle().importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveKey"]);
    const deriving = subtle().deriveKey(
      { name: "PBKDF2", hash: "SHA-256", salt, iterations },
      material,
      { name: "AES-GCM", length: KEY_BITS },
      false,
      ["encrypt", "decrypt"],
    );
    begun?.();
    return deriving;
  };
}

/** The vault scheme's derivation: every stored envelope and payload is sealed with it. */
export const deriveVaultKey: DeriveKey = pbkdf2(PBKDF2_ITERATIONS);

export async function encryptText(plaintext: string, key: CryptoKey): Promise<{ iv: string; ciphertext: string }> {
  const iv = randomBytes(IV_BYTES);
  const sealed = await subtle().encrypt({ name: "AES-GCM", iv, tagLength: TAG_BYTES * 8 }, key, utf8.encode(plaintext));
  return { iv: bytesToText(iv), ciphertext: bytesToText(new Uint8Array(sealed)) };
}

/** An IV and a ciphertext (tag at its end) as bytes. */
export interface SealedBytes {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

/** Decodes an IV and a ciphertext from their text form; throws on text that is not Base64. */
export function sealedBytes(iv: string, ciphertext: string): SealedBytes {
  return { iv: textToBytes(iv), ciphertext: textToBytes(ciphertext) };
}

export async function decryptBytes({ iv, ciphertext }: SealedBytes, key: CryptoKey): Promise<string> {
  return utf8.decode(await subtle().decrypt({ name: "AES-GCM", iv, tagLength: TAG_BYTES * 8 }, key, ciphertext));
}

async function decryptText(iv: string, ciphertext: string, key: CryptoKey): Promise<string> {
  return decryptBytes(sealedBytes(iv, ciphertext), key);
}

/** What a new vault holds, fields in this order. */
function initialDocument(now: number) {
  return { entries: [], version: 1, createdAt: now };
}

export async function sealWithPassword(plaintext: string, password: string, derive: DeriveKey = deriveVaultKey): Promise<SealedText> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  const { iv, ciphertext } = await encryptText(plaintext, key);
  return { salt: bytesToText(salt), iv, ciphertext };
}

export async function openWithPassword(sealed: SealedText, password: string, derive: DeriveKey = deriveVaultKey): Promise<string> {
  const key = await derive(password, textToBytes(sealed.salt));
  return decryptText(sealed.iv, sealed.ciphertext, key);
}

export function createVault(password: string, now: number = Date.now(), derive: DeriveKey = deriveVaultKey): Promise<VaultEnvelope> {
  return sealWithPassword(JSON.stringify(initialDocument(now)), password, derive);
}

export interface OpenedVault {
  /** The parsed JSON, unchecked: `parseDocument` decides whether it is a vault document. */
  document: unknown;
  key: CryptoKey;
}

function saltBytes(envelope: VaultEnvelope): Uint8Array<ArrayBuffer> {
  try {
    return textToBytes(envelope.salt);
  } catch (error) {
    throw new DamagedEnvelopeError(errorMessage(error), { cause: error });
  }
}

const noop = () => {};

export async function openVault(password: string, envelope: VaultEnvelope, derive: DeriveKey = deriveVaultKey): Promise<OpenedVault> {
  // An undecodable salt is damage, not a wrong password; derivation errors pass through unchanged.
  let begun = () => {};
  const running = new Promise<void>((resolve) => (begun = resolve));
  const deriving = derive(password, saltBytes(envelope), begun);
  // The sealed bytes are decoded while the key is derived off the main thread: decoding first
  // would hold back the derivation's own start. A derivation that never says it began is waited for.
  await Promise.race([running, deriving.then(noop, noop)]);
  let sealed: SealedBytes | null = null;
  try {
    sealed = sealedBytes(envelope.iv, envelope.ciphertext);
  } catch {
    // Damaged data reads as a wrong password, once the derivation has had its say.
  }
  const key = await deriving;
  let document: unknown;
  try {
    if (!sealed) throw new WrongPasswordError();
    document = JSON.parse(await decryptBytes(sealed, key));
  } catch {
    throw new WrongPasswordError();
  }
  return { document, key };
}

/** Opens a stored envelope under the session key, as a save does when another window wrote. */
export async function openWithKey(envelope: VaultEnvelope, key: CryptoKey): Promise<unknown> {
  try {
    return JSON.parse(await decryptText(envelope.iv, envelope.ciphertext, key));
  } catch {
    throw new WrongPasswordError();
  }
}

export async function sealVault(document: object, key: CryptoKey, salt: string): Promise<VaultEnvelope> {
  const { iv, ciphertext } = await encryptText(JSON.stringify(document), key);
  return { salt, iv, ciphertext };
}

/** Compact JSON with the fields in their stored order. */
export function envelopeToText(envelope: SealedText): string {
  return JSON.stringify({ salt: envelope.salt, iv: envelope.iv, ciphertext: envelope.ciphertext });
}

/** The value as an envelope, every field of it kept, or null when it is not an object of three texts. */
export function envelopeOf(value: unknown): VaultEnvelope | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { salt, iv, ciphertext } = value as Partial<Record<keyof SealedText, unknown>>;
  return typeof salt === "string" && typeof iv === "string" && typeof ciphertext === "string" ? (value as VaultEnvelope) : null;
}

/**
 * Reads stored envelope text. Text that is not JSON fails with the parser's message; anything
 * that is not an object of three texts is refused as well.
 */
export function parseEnvelope(text: string): VaultEnvelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new DamagedEnvelopeError(errorMessage(error), { cause: error });
  }
  const envelope = envelopeOf(value);
  if (!envelope) throw new DamagedEnvelopeError("Stored vault is not a sealed envelope");
  return { salt: envelope.salt, iv: envelope.iv, ciphertext: envelope.ciphertext };
}
