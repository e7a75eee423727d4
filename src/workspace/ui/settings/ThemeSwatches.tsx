import { THEMES } from "../../../ui/themes.ts";
import { useOpenVault, useSessionActions } from "../../../ui/workspaceContext.tsx";

/** The colour theme: four round swatches, the current one ringed and glowing. */
export function ThemeSwatches() {
  const { prefs } = useOpenVault();
  const session = useSessionActions();
  return (
    <section class="settings-row settings-block" aria-labelledby="settings-theme">
      <div class="settings-label" id="settings-theme">
        Color Accent Theme / थिमहरू
      </div>
      <div class="theme-swatches">
        {THEMES.map(({ id, title }) => (
          <button
            key={id}
            type="button"
            class={`theme-swatch swatch-${id} ${id === prefs.theme ? "active" : ""}`}
            title={title}
            aria-label={title}
            aria-pressed={id === prefs.theme}
            onClick={() => session.setTheme(id)}
          />
        ))}
      </div>
    </section>
  );
}
