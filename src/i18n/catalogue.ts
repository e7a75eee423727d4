import { en, type Texts } from "./en.ts";
import { hi } from "./hi.ts";
import { ne } from "./ne.ts";

export type { CatalogueKey, Texts } from "./en.ts";

export const StringCatalogue = { en, ne, hi };

/** The table for a language code; any code without its own table reads English. */
export function textsFor(lang: string): Texts {
  switch (lang) {
    case "ne":
      return ne;
    case "hi":
      return hi;
    default:
      return en;
  }
}

/** Counts stay in Western digits in every language, so they read the same as in the source data. */
export function fillCount(text: string, count: number): string {
  return text.replace("{count}", String(count));
}
