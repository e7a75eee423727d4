import { DamagedEnvelopeError, UnknownDerivationError } from "./errors.ts";
import { PBKDF2_ITERATIONS } from "./scheme.ts";

const PBKDF2_SHA_256 = "PBKDF2-SHA-256";

/**
 * How a sealed text's key was derived from its password, as the `kdf` field records it. A text
 * without the field was sealed before it existed: PBKDF2-SHA-256 at 600 000 iterations, from the
 * password exactly as it was typed.
 */
export interface KdfRecord {
  name: typeof PBKDF2_SHA_256;
  iterations: typeof PBKDF2_ITERATIONS;
  /** The key came from the password's NFC form; absent, from the password as it was typed. */
  passwordForm?: "NFC";
}

/** What this build records on everything it seals under a new key. */
export const CURRENT_KDF: KdfRecord = { name: PBKDF2_SHA_256, iterations: PBKDF2_ITERATIONS, passwordForm: "NFC" };

const RECORD_FIELDS: ReadonlySet<string> = new Set(["name", "iterations", "passwordForm"]);

/**
 * Checks a `kdf` field as read. A derivation, a parameter or a form this build does not know is
 * refused, never guessed at; fewer iterations than the scheme's are damage (or a downgrade).
 */
export function checkKdf(value: unknown): asserts value is KdfRecord | undefined {
  if (value === undefined) return;
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new UnknownDerivationError();
  const record = value as Record<string, unknown>;
  if (record.name !== PBKDF2_SHA_256 || Object.keys(record).some((field) => !RECORD_FIELDS.has(field))) {
    throw new UnknownDerivationError();
  }
  const { iterations, passwordForm } = record;
  if (typeof iterations !== "number" || !Number.isSafeInteger(iterations) || iterations < PBKDF2_ITERATIONS) {
    throw new DamagedEnvelopeError("The vault's record of its key derivation is damaged");
  }
  if (iterations !== PBKDF2_ITERATIONS || (passwordForm !== undefined && passwordForm !== "NFC")) throw new UnknownDerivationError();
}

/** The form a password is sealed in: the same text typed on any keyboard gives the same key. */
export function sealingForm(password: string): string {
  return password.normalize("NFC");
}

/**
 * The forms of a typed password to derive a key from, in turn. A recorded form is the only one.
 * Without a record the password as typed comes first (what opened the text before), and only then
 * its NFC and NFD forms where they differ, so a password typed on another keyboard opens it too.
 */
export function* passwordForms(password: string, kdf: KdfRecord | undefined): Generator<string, void, undefined> {
  if (kdf?.passwordForm === "NFC") {
    yield sealingForm(password);
    return;
  }
  yield password;
  const composed = password.normalize("NFC");
  if (composed !== password) yield composed;
  const decomposed = password.normalize("NFD");
  if (decomposed !== password && decomposed !== composed) yield decomposed;
}
