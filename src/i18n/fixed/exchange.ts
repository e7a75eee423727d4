/** The CSV import panel, its button and the refusals of the file it reads. */
export const CSV_IMPORT_TEXTS = {
  invalidFile: "Please select a valid CSV file.",
  /** A binary file, or text in another encoding: its passwords would come out garbled. */
  notText: "This file is not UTF-8 text. Export it again as a CSV file (UTF-8) and choose that one.",
  columns: 'Could not map columns. The CSV must have at least "title" (or "name") and "password" columns.',
  noEntries: "No valid credential entries found in the file.",
  errorTitle: "Import Error / आयात त्रुटि",
  successTitle: "Import Successful / आयात सफल",
  dropHint: "or drag & drop your exported file here",
  selected: "Selected:",
  parsed: (count: number) => `(${count} items parsed)`,
  more: (count: number) => `+ ${count} more entries...`,
  clear: "Clear",
  imported: (count: number) => `Successfully imported ${count} items!`,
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
