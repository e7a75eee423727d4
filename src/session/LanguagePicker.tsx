const LANGUAGES = [
  { code: "en", name: "English" },
  { code: "ne", name: "नेपाली" },
  { code: "hi", name: "हिन्दी" },
] as const;

export function LanguagePicker({ lang, setLang }: { lang: string; setLang: (lang: string) => void }) {
  return (
    <div class="lang-picker-header">
      <select
        class="lang-picker-select"
        aria-label="Language"
        value={lang}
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
