import { useState } from "preact/hooks";
import { ShieldAlert } from "lucide-preact";
import { Drawer } from "../../../ui/Drawer.tsx";
import { StatusPanel } from "../../../ui/StatusPanel.tsx";
import { failureText, NoVaultError } from "../../../vault/errors.ts";
import type { Texts } from "../../../i18n/catalogue.ts";
import { useSessionActions, useShowToast, useTexts, type SessionActions, type ShowToast } from "../../../ui/workspaceContext.tsx";

export type BiometricDialogMode = "enable" | "disable";

const ENROL_FAILED = "Biometric registration failed";
const DISABLE_FAILED = "Biometrics could not be disabled";

/** Runs what a confirmed dialog asks for and tells its outcome only once it is known. */
async function carryOut(mode: BiometricDialogMode, password: string, session: SessionActions, showToast: ShowToast, t: Texts): Promise<void> {
  try {
    if (mode === "enable") {
      await session.biometricEnroll(password);
      showToast(t.biometricEnrolled);
    } else {
      await session.biometricDisable();
      showToast("Biometrics disabled");
    }
  } catch (error) {
    showToast(mode === "enable" ? ENROL_FAILED : DISABLE_FAILED, true, failureText(error));
  }
}

/** Proves the master password before biometric unlock is turned on or off. */
export function BiometricDialog({ mode, onClose }: { mode: BiometricDialogMode; onClose: () => void }) {
  const t = useTexts();
  const session = useSessionActions();
  const showToast = useShowToast();
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [proving, setProving] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    if (!password || proving) return;
    setError("");
    setProving(true);
    try {
      await session.proveMasterPassword(password);
    } catch (failure) {
      setError(failure instanceof NoVaultError ? "Initialization failed." : t.errorWrongPassword);
      setProving(false);
      return;
    }
    onClose();
    await carryOut(mode, password, session, showToast, t);
  };

  return (
    <Drawer title="Confirm Biometrics Gating" onClose={onClose} className="biometric-dialog">
      <p class="drawer-text">Verify your master credentials to securely save or remove your biometric signature.</p>
      <form onSubmit={submit}>
        {error && (
          <StatusPanel tone="breached" icon={<ShieldAlert size={18} />}>
            {error}
          </StatusPanel>
        )}
        <div class="field">
          <label class="field-label" for="biometric-dialog-password">
            {t.masterPasswordLabel}
          </label>
          <input
            id="biometric-dialog-password"
            class="input"
            type="password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
            placeholder="••••••••••••"
            autoComplete="current-password"
            autoCapitalize="off"
            spellcheck={false}
            required
          />
        </div>
        <div class="dialog-buttons">
          <button type="button" class="btn btn-secondary" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button type="submit" class="btn btn-primary" disabled={proving}>
            Confirm
          </button>
        </div>
      </form>
    </Drawer>
  );
}
