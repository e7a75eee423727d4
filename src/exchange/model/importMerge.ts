import { mergeImportedEntries, type VaultDocument } from "../../vault/records.ts";
import type { ImportRead } from "./importRead.ts";

/** The file's entries in front of the vault's, and its recycle bin in the trash, deleted now. */
export function mergeImport(doc: VaultDocument, { entries, trash }: Pick<ImportRead, "entries" | "trash">, now: number): VaultDocument {
  const merged = mergeImportedEntries(doc, entries);
  if (trash.length === 0) return merged;
  return { ...merged, trash: [...trash.map((entry) => ({ entry, deletedAt: now, position: 0 })), ...merged.trash] };
}
