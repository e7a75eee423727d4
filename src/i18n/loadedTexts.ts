import type { Texts } from "./en.ts";
import { enAccess } from "./enAccess.ts";

/** The texts the locked screens show. */
export type AccessTexts = Pick<Texts, keyof typeof enAccess>;

// Another language's table is fetched when it is chosen (the offline cache holds every table, so
// that works offline too); English is part of the code that needs it.
const LOADERS: Readonly<Record<string, () => Promise<Texts>>> = {
  ne: () => import("./ne.ts").then((table) => table.ne),
  hi: () => import("./hi.ts").then((table) => table.hi),
};

const loaded = new Map<string, Texts>();

/** Whether the language's texts are here to read: English's, and any code's without a table of its own, always are. */
export function hasTexts(lang: string): boolean {
  return loaded.has(lang) || !Object.hasOwn(LOADERS, lang);
}

/** Fetches the language's table once; a failed fetch rejects and may be tried again. */
export async function loadTexts(lang: string): Promise<void> {
  if (hasTexts(lang)) return;
  const table = await LOADERS[lang]!();
  loaded.set(lang, table);
}

/** The language's table once it is loaded; English and codes without a table have none here. */
export function loadedTable(lang: string): Texts | undefined {
  return loaded.get(lang);
}

/** The locked screens' texts in this language; a code without a table, or whose table is not loaded yet, reads English. */
export function accessTextsFor(lang: string): AccessTexts {
  return loaded.get(lang) ?? enAccess;
}
