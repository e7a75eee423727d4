import { mergeImportedEntries, type VaultDocument } from "../../vault/records.ts";
import type { KdbxContents } from "./kdbxEntries.ts";

/** The file's logins in front of the vault's, and its recycle bin in the trash, deleted now. */
export function mergeKdbxContents(doc: VaultDocument, { entries, trash }: Pick<KdbxContents, "entries" | "trash">, now: number): VaultDocument {
  const merged = mergeImportedEntries(doc, entries);
  return { ...merged, trash: [...trash.map((entry) => ({ entry, deletedAt: now, position: 0 })), ...merged.trash] };
}
