import { textToBytes } from "../../lib/encoding.ts";
import { FileTooLargeError, type PickedFile } from "../../platform/types.ts";
import { envelopeOf, type VaultEnvelope } from "../../vault/envelope.ts";
import { UnknownDerivationError } from "../../vault/errors.ts";
import { IV_BYTES, SALT_BYTES, TAG_BYTES } from "../../vault/scheme.ts";

export const BACKUP_TYPE = "application/json";
export const BACKUP_EXTENSION = ".norvek";

/** The UTC date of a moment, as the first ten characters of its ISO 8601 form. */
export function utcDate(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function backupFileName(now: number): string {
  return `zaduviveruz_backup_${utcDate(now)}${BACKUP_EXTENSION}`;
}

function decodesTo(text: string, accept: (length: number) => boolean): boolean {
  try {
    return accept(textToBytes(text).length);
  } catch {
    return false;
  }
}

/**
 * The envelope a backup file holds, with any fields beyond the three kept, or null when the
 * text is no JSON object whose `salt`, `iv` and `ciphertext` are texts that are not empty.
 * A restore replaces the vault with no copy kept, so the texts must also be what a sealed
 * vault holds: Base64 of a 16-byte salt, a 12-byte IV and at least the 16-byte tag, and a
 * damaged record of the key derivation is refused too. A derivation this build does not know
 * fails with an UnknownDerivationError: the file may be sound, and this build cannot open it.
 */
export function parseBackup(text: string): VaultEnvelope | null {
  let envelope: VaultEnvelope | null;
  try {
    envelope = envelopeOf(JSON.parse(text));
  } catch (error) {
    if (error instanceof UnknownDerivationError) throw error;
    return null;
  }
  if (!envelope) return null;
  const { salt, iv, ciphertext } = envelope;
  const sealed =
    decodesTo(salt, (n) => n === SALT_BYTES) && decodesTo(iv, (n) => n === IV_BYTES) && decodesTo(ciphertext, (n) => n >= TAG_BYTES);
  return sealed ? envelope : null;
}

/**
 * Why a chosen file is not restored: a name that is no backup's, contents that are no sealed
 * vault, or a vault sealed with a key derivation this build does not know.
 */
export type BackupRefusal = "not-a-backup" | "corrupt" | "unknown-derivation";

/** A file too large to be read says so in its own words, as the CSV import tells it. */
export type BackupRead = { envelope: VaultEnvelope } | { refused: BackupRefusal } | { tooLarge: string };

/** The envelope a chosen backup file holds; a file of another name is not even read. */
export async function readBackup(file: PickedFile): Promise<BackupRead> {
  if (!file.name.endsWith(BACKUP_EXTENSION)) return { refused: "not-a-backup" };
  let text: string;
  try {
    text = await file.text();
  } catch (failure) {
    return failure instanceof FileTooLargeError ? { tooLarge: failure.message } : { refused: "corrupt" };
  }
  try {
    const envelope = parseBackup(text);
    return envelope ? { envelope } : { refused: "corrupt" };
  } catch {
    return { refused: "unknown-derivation" };
  }
}
