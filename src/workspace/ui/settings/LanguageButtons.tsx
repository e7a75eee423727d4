/*
 * Draws a button for each item of LANGUAGES and sends the code of the one clicked to the session.
 */
import { LANGUAGES, shownLanguage } from "../../../i18n/languages.ts";
import { useOpenVault, useSessionActions, useTexts } from "../../../ui/workspaceContext.tsx";
import { SettingsGroup } from "./SettingsGroup.tsx";

/** The interface language: three buttons, the current one filled. */
export function LanguageButtons() {
  const { prefs } = useOpenVault();
  const t = useTexts();
  const session = useSessionActions();
  // Buttons are compared with the language shownLanguage resolves the preference to, not with the
  // raw stored value.
  const current = shownLanguage(prefs.lang);
  // The lang attribute on each button lets a screen reader pronounce its name by that language's
  // rules.
  return (
    <SettingsGroup id="settings-language" label={t.settingsLanguageSelect}>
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
    </SettingsGroup>
  );
}
