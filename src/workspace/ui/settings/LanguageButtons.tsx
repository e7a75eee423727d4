import { LANGUAGES, shownLanguage } from "../../../i18n/languages.ts";
import { useOpenVault, useSessionActions, useTexts } from "../../../ui/workspaceContext.tsx";

/** The interface language: three buttons, the current one filled. */
export function LanguageButtons() {
  const { prefs } = useOpenVault();
  const t = useTexts();
  const session = useSessionActions();
  const current = shownLanguage(prefs.lang);
  return (
    <section class="settings-row settings-block" aria-labelledby="settings-language">
      <div class="settings-label" id="settings-language">
        {t.settingsLanguageSelect}
      </div>
      <div class="language-buttons">
        {LANGUAGES.map(({ code, name }) => (
          <button
            key={code}
            type="button"
            lang={code}
            class={`language-button ${code === current ? "active" : ""}`}
            aria-pressed={code === current}
            onClick={() => session.setLang(code)}
          >
            {name}
          </button>
        ))}
      </div>
    </section>
  );
}
