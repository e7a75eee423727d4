import { ACCESS_TEXTS } from "../../i18n/fixed/session.ts";
import { LANGUAGES, shownLanguage } from "../../i18n/languages.ts";

export function LanguagePicker({ lang, setLang }: { lang: string; setLang: (lang: string) => void }) {
  return (
    <div class="lang-picker-header">
      <select
        class="lang-picker-select"
        aria-label={ACCESS_TEXTS.language}
        value={shownLanguage(lang)}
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
