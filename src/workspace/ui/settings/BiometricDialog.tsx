/*
 * Asks for the master password and, once it is proved, turns biometric unlock on or off as mode
 * says. Submitting hands the typed password to a proof object, whose snapshot drives the form: a
 * refusal shows as a panel above the field. Success closes the dialog and starts carryOut, which
 * reports by toast because the form is gone by then.
 */
import { useEffect, useState } from "preact/hooks";
import { ShieldAlert } from "lucide-preact";
import { BIOMETRIC_DIALOG_TEXTS } from "../../../i18n/fixed/biometricDialog.ts";
import type { Texts } from "../../../i18n/catalogue.ts";
import { createPasswordProof } from "../../../session/model/passwordProof.ts";
import { Drawer } from "../../../ui/Drawer.tsx";
import { StatusPanel } from "../../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../../ui/useSnapshot.ts";
import { failureText, NoVaultError } from "../../../vault/errors.ts";
import { useSessionActions, useShowToast, useTexts, type SessionActions, type ShowToast } from "../../../ui/workspaceContext.tsx";

export type BiometricDialogMode = "enable" | "disable";

/** Runs what a confirmed dialog asks for and tells its outcome only once it is known. */
async function carryOut(mode: BiometricDialogMode, password: string, session: SessionActions, showToast: ShowToast, t: Texts): Promise<void> {
  // The try covers both session calls, so a rejection of either ends in a toast that carries the
  // reason, and no success text is shown before the awaited call has settled.
  try {
    if (mode === "enable") {
      await session.biometricEnroll(password);
      showToast(t.biometricEnrolled);
    } else {
      // Only enrolling needs the password itself. For turning off, the proof that came before is
      // enough.
      await session.biometricDisable();
      showToast(BIOMETRIC_DIALOG_TEXTS.disabled);
    }
  } catch (error) {
    showToast(mode === "enable" ? t.biometricEnrollFailed : t.biometricDisableFailed, true, failureText(error));
  }
}

/** Proves the master password before biometric unlock is turned on or off. */
export function BiometricDialog({ mode, onClose }: { mode: BiometricDialogMode; onClose: () => void }) {
  const t = useTexts();
  const session = useSessionActions();
  const showToast = useShowToast();
  const [password, setPassword] = useState("");
  // A lock during the proof closes the dialog, and then nothing is enrolled or removed.
  const [proof] = useState(() =>
    createPasswordProof({
      // This object is built on the first render only, so mode, the session and the texts remain
      // those the dialog opened with.
      prove: (typed) => session.proveMasterPassword(typed),
      // Only a missing vault gets its own text; any other failure handed in here reads as a wrong
      // password.
      refusal: (failure) => (failure instanceof NoVaultError ? BIOMETRIC_DIALOG_TEXTS.noVault : t.errorWrongPassword),
      act(proved) {
        // The dialog goes first, then the work starts. carryOut uses nothing but the values passed
        // to it, so it can finish after the component has unmounted.
        onClose();
        return carryOut(mode, proved, session, showToast, t);
      },
    }),
  );
  // The effect sets nothing up and is there for its cleanup, which runs when the dialog unmounts.
  useEffect(() => () => proof.dispose(), [proof]);
  const state = useSnapshot(proof);

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // The promise is not awaited because the result arrives through the snapshot; the confirm
    // button is disabled while the step is proving.
    void proof.submit(password);
  };

  return (
    <Drawer title={BIOMETRIC_DIALOG_TEXTS.title} onClose={onClose} className="biometric-dialog">
      <p class="drawer-text">{BIOMETRIC_DIALOG_TEXTS.intro}</p>
      <form onSubmit={submit}>
        {state.step === "refused" && (
          <StatusPanel tone="breached" icon={<ShieldAlert size={18} />}>
            {state.message}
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
            placeholder={BIOMETRIC_DIALOG_TEXTS.placeholder}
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
          <button type="submit" class="btn btn-primary" disabled={state.step === "proving"}>
            {BIOMETRIC_DIALOG_TEXTS.confirm}
          </button>
        </div>
      </form>
    </Drawer>
  );
}
