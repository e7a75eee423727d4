import type { Texts } from "./en.ts";
import { enAccess } from "./enAccess.ts";
import { enSync } from "./enSync.ts";
import { loadedTable } from "./loadedTexts.ts";

/** The locked screens' texts with those of a sync folder: what the setup screen's join tells. */
export type SyncTexts = Pick<Texts, keyof typeof enAccess | keyof typeof enSync>;

const english: SyncTexts = { ...enAccess, ...enSync };

/** Those texts in this language; a code without a table, or whose table is not loaded yet, reads English. */
export function syncTextsFor(lang: string): SyncTexts {
  return loadedTable(lang) ?? english;
}
