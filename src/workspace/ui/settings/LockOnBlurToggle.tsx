import { useWorkspace } from "../WorkspaceContext.tsx";

/** Lock when the app loses focus. */
export function LockOnBlurToggle() {
  const { t, prefs, session } = useWorkspace();
  return (
    <label class="settings-row settings-toggle">
      <span class="settings-toggle-text">{t.settingsLockOnBlur}</span>
      <input type="checkbox" class="toggle" checked={prefs.lockOnBlur} onChange={() => session.setLockOnBlur(!prefs.lockOnBlur)} />
    </label>
  );
}
