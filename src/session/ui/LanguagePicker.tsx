/*
 * Draws the language menu without state of its own: shownLanguage turns the given code into the
 * one to display, and a choice goes straight to setLang.
 */
import { ACCESS_TEXTS } from "../../i18n/fixed/access.ts";
import { LANGUAGES, shownLanguage } from "../../i18n/languages.ts";

export function LanguagePicker({ lang, setLang }: { lang: string; setLang: (lang: string) => void }) {
  // Both the font class and the selected option go by this mapped code, so they agree even where
  // it differs from lang.
  const shown = shownLanguage(lang);
  return (
    <div class="lang-picker-header">
      <select
        class={shown === "en" ? "lang-picker-select device-font" : "lang-picker-select"}
        aria-label={ACCESS_TEXTS.language}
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
