import { plural } from "../plural.ts";

/** Logins the key notice names before it only counts the rest. */
const NAMED_LOGINS = 5;

/** The CSV import panel, its button and the refusals of the file it reads. */
export const CSV_IMPORT_TEXTS = {
  invalidFile: "Please select a valid CSV file.",
  /** A binary file, or text in another encoding: its passwords would come out garbled. */
  notText: "This file is not UTF-8 text. Export it again as a CSV file (UTF-8) and choose that one.",
  columns: 'Could not map columns. The CSV must have at least "title" (or "name") and "password" columns.',
  noEntries: "No valid credential entries found in the file.",
  errorTitle: "Import Error / आयात त्रुटि",
  successTitle: "Import Successful / आयात सफल",
  keysNotReadTitle: "Authenticator Keys Not Read",
  dropHint: "or drag & drop your exported file here",
  selected: "Selected:",
  parsed: (count: number) => `(${count} items parsed)`,
  more: (count: number) => `+ ${count} more entries...`,
  clear: "Clear",
  imported: (count: number) => `Successfully imported ${count} items!`,
  /** The name a custom field takes from a column whose header is empty. */
  unnamedColumn: (position: number) => `Column ${position}`,
  /** What the panel says of the keys it could not read, naming the first few logins; "" when there are none. */
  keysNotRead(titles: readonly string[]): string {
    const count = titles.length;
    if (count === 0) return "";
    const named = titles.slice(0, NAMED_LOGINS).join(", ");
    const more = count > NAMED_LOGINS ? ` and ${count - NAMED_LOGINS} more` : "";
    const after = count === 1 ? "That login is imported without it; add its key in the editor." : "Those logins are imported without them; add their keys in the editor.";
    return `${plural(count, "authenticator key", "authenticator keys")} could not be read (${named}${more}). ${after}`;
  },
} as const;

/** The backup buttons and their toasts. */
export const BACKUP_TEXTS = {
  heading: "Offline Encrypted Database Backups",
  export: "Export Backup (.norvek)",
  restore: "Restore Backup",
  nothingStored: "No vault data to back up!",
  downloaded: "Encrypted backup downloaded successfully!",
  downloadedSubtitle: "zaduviveruz_backup.norvek",
  notABackup: "Invalid backup file. Must be a .norvek file.",
  corrupt: "Restore failed. Corrupt backup file.",
} as const;
