/*
 * Shows the stored idle period as a select and passes a change on to the session. The options and
 * the one to show as chosen both come from autoLockChoices, so they have to be used together.
 */
import { fillCount } from "../../../i18n/catalogue.ts";
import { useOpenVault, useSessionActions, useTexts } from "../../../ui/workspaceContext.tsx";
import { autoLockChoices } from "../../model/autoLockChoices.ts";

/** The idle lock's period. */
export function AutoLockSelect() {
  const { prefs } = useOpenVault();
  const t = useTexts();
  const session = useSessionActions();
  const { choices, chosen } = autoLockChoices(prefs.autoLockTime);
  // Option values are strings in the DOM, so numbers are turned into text on the way in and parsed
  // in base 10 on the way out: 15 becomes "15" and then 15 again.
  return (
    <section class="settings-row settings-block">
      <label class="settings-label" for="settings-auto-lock">
        {t.settingsAutoLock}
      </label>
      <select
        id="settings-auto-lock"
        class="select"
        value={String(chosen)}
        onChange={(e) => session.setAutoLockTime(Number.parseInt(e.currentTarget.value, 10))}
      >
        {choices.map((choice) => (
          <option key={choice.value} value={String(choice.value)}>
            {"label" in choice ? t[choice.label] : fillCount(t.settingsAutoLockMinutes, choice.minutes)}
          </option>
        ))}
      </select>
    </section>
  );
}
