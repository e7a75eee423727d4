import { textToBytes } from "../../lib/encoding.ts";
import { FileTooLargeError, type PickedFile } from "../../platform/types.ts";
import { envelopeOf, type VaultEnvelope } from "../../vault/envelope.ts";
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
 * vault holds: Base64 of a 16-byte salt, a 12-byte IV and at least the 16-byte tag.
 */
export function parseBackup(text: string): VaultEnvelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const envelope = envelopeOf(value);
  if (!envelope) return null;
  const { salt, iv, ciphertext } = envelope;
  const sealed =
    decodesTo(salt, (n) => n === SALT_BYTES) && decodesTo(iv, (n) => n === IV_BYTES) && decodesTo(ciphertext, (n) => n >= TAG_BYTES);
  return sealed ? envelope : null;
}

/** Why a chosen file is not restored: a name that is no backup's, or contents that are no sealed vault. */
export type BackupRefusal = "not-a-backup" | "corrupt";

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
  const envelope = parseBackup(text);
  return envelope ? { envelope } : { refused: "corrupt" };
}
