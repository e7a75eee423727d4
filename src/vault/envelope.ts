import { bytesToText, textToBytes, utf8 } from "../lib/encoding.ts";
import { storedForm, type ReadDocument } from "./document.ts";
import { headEntries, headOf } from "./head.ts";
import type { VaultEntry } from "./records.ts";
import { CURRENT_KDF, checkKdf, passwordForms, sealingForm, type KdfRecord } from "./derivation.ts";
import { DamagedEnvelopeError, errorMessage, WrongPasswordError } from "./errors.ts";
import { IV_BYTES, KEY_BITS, PBKDF2_ITERATIONS, SALT_BYTES, TAG_BYTES } from "./scheme.ts";

/**
 * Any text sealed under a password: the stored vault and the recovery payload alike. `salt`, `iv`
 * and `ciphertext` are all an independent AES-256-GCM and PBKDF2 reader needs; `kdf` names how the
 * key was derived. What was read may hold fields a newer build added: they are kept and written back.
 */
export interface SealedText {
  salt: string;
  iv: string;
  ciphertext: string;
  kdf?: KdfRecord;
}

/**
 * The stored vault's envelope. From `version` 2 on it may carry a `head`: the entries the list
 * shows first, sealed apart so the list is drawn before the whole document is read.
 */
export interface VaultEnvelope extends SealedText {
  version?: unknown;
  head?: unknown;
}

/** Called with the head's entries once they are read, before the whole document is; the document waits for it. */
export type ShowHead = (entries: readonly VaultEntry[]) => Promise<void>;

/** Everything but the iv and the ciphertext: the same in every envelope sealed under one key. */
export type EnvelopeHeader = Omit<SealedText, "iv" | "ciphertext">;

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

/** Seals text under a fresh IV; `additionalData`, when given, must be given again to open it. */
async function encryptToBytes(plaintext: string, key: CryptoKey, additionalData?: Uint8Array<ArrayBuffer>): Promise<SealedBytes> {
  const iv = randomBytes(IV_BYTES);
  const params: AesGcmParams = { name: "AES-GCM", iv, tagLength: TAG_BYTES * 8, ...(additionalData && { additionalData }) };
  return { iv, ciphertext: new Uint8Array(await subtle().encrypt(params, key, utf8.encode(plaintext))) };
}

const asText = ({ iv, ciphertext }: SealedBytes) => ({ iv: bytesToText(iv), ciphertext: bytesToText(ciphertext) });

export async function encryptText(plaintext: string, key: CryptoKey): Promise<{ iv: string; ciphertext: string }> {
  return asText(await encryptToBytes(plaintext, key));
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

export async function decryptBytes({ iv, ciphertext }: SealedBytes, key: CryptoKey, additionalData?: Uint8Array<ArrayBuffer>): Promise<string> {
  const params: AesGcmParams = { name: "AES-GCM", iv, tagLength: TAG_BYTES * 8, ...(additionalData && { additionalData }) };
  return utf8.decode(await subtle().decrypt(params, key, ciphertext));
}

/** A ciphertext's last bytes: its tag, which binds a head to exactly this ciphertext. */
const tagOf = (ciphertext: Uint8Array<ArrayBuffer>) => ciphertext.slice(ciphertext.length - TAG_BYTES);

async function decryptText(iv: string, ciphertext: string, key: CryptoKey): Promise<string> {
  return decryptBytes(sealedBytes(iv, ciphertext), key);
}

/** What a new vault holds, fields in this order. */
function initialDocument(now: number) {
  return { entries: [], version: 1, createdAt: now };
}

/** A new random salt and the key a password derives under it, recorded as this build seals. */
export async function newKey(password: string, derive: DeriveKey = deriveVaultKey): Promise<{ key: CryptoKey; header: EnvelopeHeader }> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(sealingForm(password), salt);
  return { key, header: { salt: bytesToText(salt), kdf: CURRENT_KDF } };
}

async function sealUnder(plaintext: string, key: CryptoKey, header: EnvelopeHeader): Promise<SealedText> {
  const { iv, ciphertext } = await encryptText(plaintext, key);
  return { ...header, iv, ciphertext };
}

export async function sealWithPassword(plaintext: string, password: string, derive: DeriveKey = deriveVaultKey): Promise<SealedText> {
  const { key, header } = await newKey(password, derive);
  return sealUnder(plaintext, key, header);
}

function saltBytes(sealed: SealedText): Uint8Array<ArrayBuffer> {
  try {
    return textToBytes(sealed.salt);
  } catch (error) {
    throw new DamagedEnvelopeError(errorMessage(error), { cause: error });
  }
}

type Attempt = { key: CryptoKey; plaintext: string } | { failure: unknown };

/** Sealed bytes as decoded, or why they could not be: that is told only once a key is derived, as a wrong password would be. */
export type DecodedBytes = SealedBytes | { failure: unknown };

/** Decodes an envelope's IV and ciphertext ahead of its password, as the locked screen does while it is typed. */
export function decodeSealed(sealed: SealedText): DecodedBytes {
  try {
    return sealedBytes(sealed.iv, sealed.ciphertext);
  } catch (error) {
    return { failure: error };
  }
}

const noop = () => {};

/**
 * Derives a key from each form of the password the text may have been sealed in, until one opens
 * it; further forms are derived only after a failure. An undecodable salt is damage, and a
 * derivation that fails rejects unchanged; a wrong password and altered data are the last failure.
 */
async function openSealed(
  sealed: SealedText,
  password: string,
  derive: DeriveKey,
  decoded: DecodedBytes | null = null,
  beforeWhole: ((key: CryptoKey, bytes: SealedBytes) => Promise<void>) | null = null,
): Promise<Attempt> {
  const salt = saltBytes(sealed);
  let bytes = decoded;
  let failure: unknown = null;
  for (const form of passwordForms(password, sealed.kdf)) {
    let begun = () => {};
    const running = new Promise<void>((resolve) => (begun = resolve));
    const deriving = derive(form, salt, begun);
    if (!bytes) {
      // Not decoded ahead: the sealed bytes are decoded while the first key is derived off the main
      // thread, since decoding first would hold back the derivation's own start. One that never
      // says it began is waited for.
      await Promise.race([running, deriving.then(noop, noop)]);
      bytes = decodeSealed(sealed);
    }
    if ("failure" in bytes) {
      await deriving;
      return { failure: bytes.failure };
    }
    const key = await deriving;
    await beforeWhole?.(key, bytes);
    try {
      return { key, plaintext: await decryptBytes(bytes, key) };
    } catch (error) {
      failure = error;
    }
  }
  return { failure };
}

export async function openWithPassword(sealed: SealedText, password: string, derive: DeriveKey = deriveVaultKey): Promise<string> {
  const opened = await openSealed(sealed, password, derive);
  if ("failure" in opened) throw opened.failure;
  return opened.plaintext;
}

export function createVault(password: string, now: number = Date.now(), derive: DeriveKey = deriveVaultKey): Promise<VaultEnvelope> {
  return sealWithPassword(JSON.stringify(initialDocument(now)), password, derive);
}

export interface OpenedVault {
  /** The parsed JSON, unchecked: `parseDocument` decides whether it is a vault document. */
  document: unknown;
  key: CryptoKey;
}

/**
 * Opens the vault with its master password; `decoded` holds its sealed bytes when they were
 * decoded ahead. A head that opens under the key is shown first, and the whole document is read
 * once `showHead` is done; one that does not is passed over.
 */
export async function openVault(
  password: string,
  envelope: VaultEnvelope,
  derive: DeriveKey = deriveVaultKey,
  decoded: DecodedBytes | null = null,
  showHead: ShowHead | null = null,
): Promise<OpenedVault> {
  const beforeWhole = showHead
    ? async (key: CryptoKey, { ciphertext }: SealedBytes) => {
        const head = await readHead(envelope, key, ciphertext);
        if (head) await showHead(head);
      }
    : null;
  const opened = await openSealed(envelope, password, derive, decoded, beforeWhole);
  // Damaged data reads as a wrong password: AES-GCM cannot tell the two apart.
  if ("failure" in opened) throw new WrongPasswordError();
  try {
    return { document: JSON.parse(opened.plaintext), key: opened.key };
  } catch {
    throw new WrongPasswordError();
  }
}

/** Opens a stored envelope under the session key, as a save does when another window wrote. */
export async function openWithKey(envelope: VaultEnvelope, key: CryptoKey): Promise<unknown> {
  try {
    return JSON.parse(await decryptText(envelope.iv, envelope.ciphertext, key));
  } catch {
    throw new WrongPasswordError();
  }
}

/** The envelope's fields but the iv and the ciphertext, in their order. */
export function headerOf(envelope: VaultEnvelope): EnvelopeHeader {
  return Object.fromEntries(Object.entries(envelope).filter(([field]) => field !== "iv" && field !== "ciphertext")) as EnvelopeHeader;
}

/**
 * The head's entries, when it opens under the key beside exactly this ciphertext and holds
 * entries; null for any other head (one an older build carried over from an earlier seal, one
 * damaged or made up), which the document alone then shows.
 */
async function readHead(envelope: VaultEnvelope, key: CryptoKey, ciphertext: Uint8Array<ArrayBuffer>): Promise<readonly VaultEntry[] | null> {
  const { version, head } = envelope;
  if (version !== 2 || typeof head !== "object" || head === null) return null;
  const { iv, ciphertext: sealedHead } = head as Partial<Record<"iv" | "ciphertext", unknown>>;
  if (typeof iv !== "string" || typeof sealedHead !== "string") return null;
  try {
    return headOf(JSON.parse(await decryptBytes(sealedBytes(iv, sealedHead), key, tagOf(ciphertext))));
  } catch {
    return null;
  }
}

/**
 * Seals the document under the key, with every field of the header as it was but the head and
 * the version, which go with each seal: a vault longer than its first screenful gets a head
 * (version 2), the JSON list of those entries sealed under the same key with the document's
 * tag as additional data.
 */
export async function sealVault(read: ReadDocument, key: CryptoKey, header: EnvelopeHeader): Promise<VaultEnvelope> {
  const kept = Object.fromEntries(Object.entries(header).filter(([field]) => field !== "head" && field !== "version")) as EnvelopeHeader;
  const sealed = await encryptToBytes(JSON.stringify(storedForm(read)), key);
  const envelope: VaultEnvelope = { ...kept, ...asText(sealed) };
  const first = headEntries(read.document.entries);
  if (!first) return envelope;
  const head = asText(await encryptToBytes(JSON.stringify(first), key, tagOf(sealed.ciphertext)));
  return { ...envelope, version: 2, head };
}

/** Compact JSON: the three fields every reader knows first, then the rest in their order. */
export function envelopeToText({ salt, iv, ciphertext, ...rest }: SealedText): string {
  return JSON.stringify({ salt, iv, ciphertext, ...rest });
}

/**
 * The value as an envelope, every field of it kept, or null when it is not an object of three
 * texts. A `kdf` this build does not know fails with an UnknownDerivationError, a damaged one
 * with a DamagedEnvelopeError.
 */
export function envelopeOf(value: unknown): VaultEnvelope | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { salt, iv, ciphertext, kdf } = value as Partial<Record<keyof SealedText, unknown>>;
  if (typeof salt !== "string" || typeof iv !== "string" || typeof ciphertext !== "string") return null;
  checkKdf(kdf);
  return value as VaultEnvelope;
}

/**
 * Reads stored envelope text, every field kept. Text that is not JSON fails with the parser's
 * message; anything that is not an object of three texts is refused as well.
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
  return envelope;
}
