/** The interface languages, each named in its own script in every language. */
export const LANGUAGES = [
  { code: "en", name: "English" },
  { code: "ne", name: "नेपाली" },
  { code: "hi", name: "हिन्दी" },
] as const;

/** The language the pickers show as current: a stored code without a table of its own reads English. */
export function shownLanguage(lang: string): string {
  return LANGUAGES.some(({ code }) => code === lang) ? lang : "en";
}
