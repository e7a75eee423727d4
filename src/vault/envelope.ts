import { bytesToText, textToBytes, utf8 } from "./encoding.ts";
import { IV_BYTES, KEY_BITS, PBKDF2_ITERATIONS, SALT_BYTES } from "./scheme.ts";
import type { VaultDocument } from "./records.ts";

/** Any text sealed under a password: the stored vault and the recovery payload alike. */
export interface SealedText {
  salt: string;
  iv: string;
  ciphertext: string;
}

export type VaultEnvelope = SealedText;

export const WRONG_PASSWORD_MESSAGE = "Invalid master password or corrupted vault.";

/** Opening failed because the password is wrong or the sealed data is damaged. */
export class VaultOpenError extends Error {
  constructor() {
    super(WRONG_PASSWORD_MESSAGE);
    this.name = "VaultOpenError";
  }
}

const subtle = () => globalThis.crypto.subtle;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

export async function deriveVaultKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await subtle().importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveKey"]);
  return subtle().deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: PBKDF2_ITERATIONS },
    material,
    { name: "AES-GCM", length: KEY_BITS },
    false,
    ["encrypt", "decrypt"],
  );
}

export async function encryptText(plaintext: string, key: CryptoKey): Promise<{ iv: string; ciphertext: string }> {
  const iv = randomBytes(IV_BYTES);
  const sealed = await subtle().encrypt({ name: "AES-GCM", iv, tagLength: 128 }, key, utf8.encode(plaintext));
  return { iv: bytesToText(iv), ciphertext: bytesToText(new Uint8Array(sealed)) };
}

export async function decryptText(iv: string, ciphertext: string, key: CryptoKey): Promise<string> {
  const plain = await subtle().decrypt(
    { name: "AES-GCM", iv: textToBytes(iv), tagLength: 128 },
    key,
    textToBytes(ciphertext),
  );
  return utf8.decode(plain);
}

export function initialDocument(now: number): VaultDocument {
  return { entries: [], version: 1, createdAt: now };
}

export async function sealWithPassword(plaintext: string, password: string): Promise<SealedText> {
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveVaultKey(password, salt);
  const { iv, ciphertext } = await encryptText(plaintext, key);
  return { salt: bytesToText(salt), iv, ciphertext };
}

export async function openWithPassword(sealed: SealedText, password: string): Promise<string> {
  const key = await deriveVaultKey(password, textToBytes(sealed.salt));
  return decryptText(sealed.iv, sealed.ciphertext, key);
}

export function createVault(password: string, now: number = Date.now()): Promise<VaultEnvelope> {
  return sealWithPassword(JSON.stringify(initialDocument(now)), password);
}

export interface OpenedVault {
  document: VaultDocument;
  key: CryptoKey;
}

export async function openVault(password: string, envelope: VaultEnvelope): Promise<OpenedVault> {
  // Salt decoding and derivation errors are not password errors: they pass through unchanged.
  const key = await deriveVaultKey(password, textToBytes(envelope.salt));
  let document: VaultDocument;
  try {
    document = JSON.parse(await decryptText(envelope.iv, envelope.ciphertext, key)) as VaultDocument;
  } catch {
    throw new VaultOpenError();
  }
  return { document, key };
}

export async function sealVault(document: VaultDocument, key: CryptoKey, salt: string): Promise<VaultEnvelope> {
  const { iv, ciphertext } = await encryptText(JSON.stringify(document), key);
  return { salt, iv, ciphertext };
}

/** Compact JSON with the fields in their stored order. */
export function envelopeToText(envelope: SealedText): string {
  return JSON.stringify({ salt: envelope.salt, iv: envelope.iv, ciphertext: envelope.ciphertext });
}

/** Reads stored envelope text; anything that is not an object of three texts is rejected. */
export function parseEnvelope(text: string): VaultEnvelope {
  const value: unknown = JSON.parse(text);
  if (
    typeof value !== "object" || value === null ||
    typeof (value as SealedText).salt !== "string" ||
    typeof (value as SealedText).iv !== "string" ||
    typeof (value as SealedText).ciphertext !== "string"
  ) {
    throw new Error("Stored vault is not a sealed envelope");
  }
  const { salt, iv, ciphertext } = value as SealedText;
  return { salt, iv, ciphertext };
}
