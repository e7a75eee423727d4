/*
 * Offers the themes as a row of buttons and passes the chosen one to the session. It keeps no
 * state of its own: the pressed swatch follows the open vault's preferences.
 */
import { SETTINGS_TEXTS } from "../../../i18n/fixed/settings.ts";
import { THEMES } from "../../../ui/themes.ts";
import { useOpenVault, useSessionActions } from "../../../ui/workspaceContext.tsx";
import { SettingsGroup } from "./SettingsGroup.tsx";

/** The colour theme: four round swatches, the current one ringed and glowing. */
export function ThemeSwatches() {
  const { prefs } = useOpenVault();
  const session = useSessionActions();
  return (
    <SettingsGroup id="settings-theme" label={SETTINGS_TEXTS.themeLabel}>
      <div class="theme-swatches">
        {THEMES.map((id) => {
          // The buttons have no text inside, so this title serves as both the tooltip and the
          // accessible name.
          const title = SETTINGS_TEXTS.themeTitles[id];
          return (
            <button
              key={id}
              type="button"
              class={`theme-swatch swatch-${id} ${id === prefs.theme ? "active" : ""}`}
              title={title}
              aria-label={title}
              aria-pressed={id === prefs.theme}
              onClick={() => session.setTheme(id)}
            />
          );
        })}
      </div>
    </SettingsGroup>
  );
}
