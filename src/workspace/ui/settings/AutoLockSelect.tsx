import type { CatalogueKey } from "../../../i18n/catalogue.ts";
import { idlePeriodMs } from "../../../vault/preferences.ts";
import { useOpenVault, useSessionActions, useTexts } from "../../../ui/workspaceContext.tsx";

const CHOICES: ReadonlyArray<{ value: number; label: CatalogueKey }> = [
  { value: 0, label: "settingsAutoLockInstant" },
  { value: 5, label: "settingsAutoLock5m" },
  { value: 15, label: "settingsAutoLock15m" },
  { value: -1, label: "settingsAutoLockNever" },
];

/** The idle lock's period. Every negative period means never, as the idle lock reads it. */
export function AutoLockSelect() {
  const { prefs } = useOpenVault();
  const t = useTexts();
  const session = useSessionActions();
  const shown = idlePeriodMs(prefs.autoLockTime) === null ? -1 : prefs.autoLockTime;
  return (
    <section class="settings-row settings-block">
      <label class="settings-label" for="settings-auto-lock">
        {t.settingsAutoLock}
      </label>
      <select
        id="settings-auto-lock"
        class="select"
        value={String(shown)}
        onChange={(e) => session.setAutoLockTime(Number.parseInt(e.currentTarget.value, 10))}
      >
        {CHOICES.map(({ value, label }) => (
          <option key={value} value={String(value)}>
            {t[label]}
          </option>
        ))}
      </select>
    </section>
  );
}
