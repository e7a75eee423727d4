/*
 * A checkbox bound to the lockOnBlur preference; a change sends the opposite of the stored value,
 * not the box's own state, to the session.
 */
import { useOpenVault, useSessionActions, useTexts } from "../../../ui/workspaceContext.tsx";

/** Lock when the app loses focus. */
export function LockOnBlurToggle() {
  const { prefs } = useOpenVault();
  const t = useTexts();
  const session = useSessionActions();
  return (
    <label class="settings-row settings-toggle">
      <span class="settings-toggle-text">{t.settingsLockOnBlur}</span>
      <input type="checkbox" class="toggle" checked={prefs.lockOnBlur} onChange={() => session.setLockOnBlur(!prefs.lockOnBlur)} />
    </label>
  );
}
