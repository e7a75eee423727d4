import { en, type Texts } from "./en.ts";
import { loadedTable } from "./loadedTexts.ts";

export type { CatalogueKey, Texts } from "./en.ts";

/** The table for a language code; any code without its own table, or whose table is not loaded yet, reads English. */
export function textsFor(lang: string): Texts {
  return loadedTable(lang) ?? en;
}

/** Counts stay in Western digits in every language, so they read the same as in the source data. */
export function fillCount(text: string, count: number): string {
  return text.replace("{count}", String(count));
}
