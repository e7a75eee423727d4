import type { VaultEntry } from "../../vault/records.ts";

/** The kinds of file the import place recognises. */
export type ImportFormat = "csv" | "bitwarden" | "aegis" | "twoFas" | "googleTransfer" | "keePass";

/**
 * Why an item of a file was left out: a kind of item the vault keeps no place for (an SSH key,
 * a passkey alone), a code type other than time-based (HOTP, Steam), a key that cannot be read,
 * an item with nothing in it, or a file attached to an entry.
 */
export type SkipReason = "kindNotKept" | "codeTypeNotKept" | "keyNotRead" | "empty" | "attachment";

export type SkipCounts = Partial<Record<SkipReason, number>>;

/** What a file gave: its entries in file order, and the counts of what it held but could not give. */
export interface ImportRead {
  format: ImportFormat;
  entries: VaultEntry[];
  /** What the file kept in its own recycle bin, for the trash (KeePass only). */
  trash: VaultEntry[];
  /** The titles of the logins taken without the authenticator key they held, which could not be read. */
  keysNotRead: string[];
  /** The names of the columns kept as custom fields (CSV only). */
  fieldColumns: string[];
  skipped: SkipCounts;
}

/** Why a whole file was refused; screens word it in the language shown. */
export type ImportRefusal =
  | "notAnExport"
  | "damaged"
  | "passwordProtected"
  | "accountBound"
  | "noEntries"
  | "noCodes"
  | "notTransferCode"
  | "derivationTooCostly";

export class ImportRefusalError extends Error {
  override name = "ImportRefusalError";
  constructor(readonly refusal: ImportRefusal) {
    super(`Import refused: ${refusal}`);
  }
}

/** Counts one more item left out for the reason. */
export function skip(counts: SkipCounts, reason: SkipReason): void {
  counts[reason] = (counts[reason] ?? 0) + 1;
}
