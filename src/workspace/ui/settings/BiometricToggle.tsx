import { useState } from "preact/hooks";
import { Fingerprint } from "lucide-preact";
import { useOpenVault, useTexts } from "../../../ui/workspaceContext.tsx";
import { BiometricDialog, type BiometricDialogMode } from "./BiometricDialog.tsx";

/**
 * The biometric unlock row. Its box always shows the flag: a change only opens the confirmation
 * dialog, which turns the flag on or off once it has done its work.
 */
export function BiometricToggle() {
  const { prefs } = useOpenVault();
  const t = useTexts();
  const [dialog, setDialog] = useState<BiometricDialogMode | null>(null);
  const enabled = prefs.biometricsEnabled;
  return (
    <>
      <label class="settings-row settings-toggle">
        <Fingerprint size={20} class="accent" />
        <span class="settings-toggle-text">{t.biometricEnrollToggle}</span>
        <input
          type="checkbox"
          class="toggle"
          checked={enabled}
          onChange={(e) => {
            e.currentTarget.checked = enabled;
            setDialog(enabled ? "disable" : "enable");
          }}
        />
      </label>
      {dialog && <BiometricDialog mode={dialog} onClose={() => setDialog(null)} />}
    </>
  );
}
