const LANGUAGES = [
  { code: "en", name: "English" },
  { code: "ne", name: "नेपाली" },
  { code: "hi", name: "हिन्दी" },
] as const;

export function LanguagePicker({ lang, setLang }: { lang: string; setLang: (lang: string) => void }) {
  // A stored code without a table of its own reads English, so the picker shows English too.
  const shown = LANGUAGES.some(({ code }) => code === lang) ? lang : "en";
  return (
    <div class="lang-picker-header">
      <select
        class="lang-picker-select"
        aria-label="Language"
        value={shown}
        onChange={(e) => setLang(e.currentTarget.value)}
      >
        {LANGUAGES.map(({ code, name }) => (
          <option key={code} value={code}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
}
