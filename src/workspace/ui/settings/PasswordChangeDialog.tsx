/*
 * Changes the master password in two screens driven by one PasswordChangeFlow. The form gathers
 * the current password, the new one twice and a hint, and hands them to the flow; a failure comes
 * back into the form, while success moves the snapshot on to the acknowledge step with the new
 * recovery key. The commit is made from that second screen, and the flow's callback then closes
 * the dialog and shows a toast. Leaving earlier unmounts the dialog, which disposes of the flow.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { Texts } from "../../../i18n/catalogue.ts";
import { rateStrength } from "../../../security/model/strength.ts";
import { StrengthShield } from "../../../security/ui/StrengthShield.tsx";
import { PasswordChangeFlow, type PasswordChangeState } from "../../../session/model/passwordChangeFlow.ts";
import { SETUP_STRENGTH_THRESHOLD } from "../../../session/model/setupRules.ts";
import { Drawer } from "../../../ui/Drawer.tsx";
import { ErrorPanel } from "../../../ui/ErrorPanel.tsx";
import { LabelledField } from "../../../ui/LabelledField.tsx";
import { PasswordInput } from "../../../ui/PasswordInput.tsx";
import { RecoveryAcknowledgement } from "../../../ui/RecoveryAcknowledgement.tsx";
import { useDialog } from "../../../ui/useDialog.ts";
import { useSnapshot } from "../../../ui/useSnapshot.ts";
import { useCopy, useOpenVault, useScreenPlatform, useSessionActions, useShowToast, useTexts } from "../../../ui/workspaceContext.tsx";
import { failureText, WrongPasswordError } from "../../../vault/errors.ts";

// The Continue button sits in the drawer's footer, outside the form, and submits it by id.
const FORM_ID = "password-change-form";

/**
 * Gives the text for the form's error panel, or an empty string when there is nothing to report. A
 * refused failure carries a catalogue key and is looked up in the current texts. Otherwise the
 * failure holds an error: a WrongPasswordError gets its own text, and the rest go through
 * failureText. The step is tested first because failure is read from the form step alone.
 */
function failureMessage(state: PasswordChangeState, t: Texts): string {
  if (state.step !== "form" || !state.failure) return "";
  const { failure } = state;
  if ("refused" in failure) return t[failure.refused];
  return failure.error instanceof WrongPasswordError ? t.errorWrongPassword : failureText(failure.error);
}

interface SecretFieldProps {
  id: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
  autoComplete: string;
  /** What follows the field inside its block (the strength gauge). */
  children?: ComponentChildren;
}

/** A masked field under its label, with its own reveal toggle. */
function SecretField(props: SecretFieldProps) {
  const t = useTexts();
  // Starts masked and is held per field, so revealing the new password leaves the current and the
  // repeated one as they were.
  const [shown, setShown] = useState(false);
  return (
    <LabelledField id={props.id} label={props.label}>
      <PasswordInput
        id={props.id}
        value={props.value}
        onInput={props.onInput}
        shown={shown}
        onToggle={() => setShown((s) => !s)}
        placeholder={t.placeholderPassword}
        autoComplete={props.autoComplete}
        required
      />
      {props.children}
    </LabelledField>
  );
}

/**
 * The current master password, the new one twice with the setup's gauge, and a new hint; then
 * the new recovery key, acknowledged as at setup, before anything is stored. A lock meanwhile
 * takes the dialog away, and then nothing is changed.
 */
export function PasswordChangeDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  const { prefs } = useOpenVault();
  const session = useSessionActions();
  const showToast = useShowToast();
  // The four typed values are kept here and not in the flow's snapshot, so after a refused submit
  // they are still in their fields and one of them can be corrected alone.
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [hint, setHint] = useState("");
  // Built once, on the first render. The flow holds the step reached, so building it again on a
  // later render would throw the progress away.
  const [flow] = useState(
    () =>
      new PasswordChangeFlow(session, ({ biometricsTurnedOff }) => {
        // Runs when the flow reports the change as done. The toast gets its extra line only if the
        // change also turned biometric unlock off; otherwise undefined is passed.
        onClose();
        showToast(t.passwordChanged, false, biometricsTurnedOff ? t.passwordChangedBiometricsOff : undefined);
      }),
  );
  // Only the cleanup matters here: it ends the flow when the dialog unmounts, whether by Cancel,
  // after success or by a lock.
  useEffect(() => () => flow.dispose(), [flow]);
  const state = useSnapshot(flow);

  // This early return must stay below the hooks above, which have to run in the same order on
  // every render. The component itself stays mounted when the screens change, so the same flow
  // goes on to commit.
  if (state.step === "acknowledge") {
    return <NewRecoveryKey recoveryKey={state.recoveryKey} storing={state.storing} onCommit={() => void flow.commit()} onClose={onClose} />;
  }

  const submit = (event: Event) => {
    event.preventDefault();
    // The values go in as typed. The two new passwords are not compared here; what the flow
    // refuses comes back as state.failure and is put into words by failureMessage.
    void flow.submit(current, next, confirmation, hint);
  };

  // Continue is disabled while the flow is working and while the current password is empty. The
  // strength gauge only displays its rating and does not affect the button.
  return (
    <Drawer
      title={t.changePassword}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="btn btn-secondary" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button type="submit" form={FORM_ID} class="btn btn-primary" disabled={state.working || !current}>
            {t.btnContinue}
          </button>
        </>
      }
    >
      <p class="drawer-text">{t.changePasswordIntro}</p>
      <form id={FORM_ID} onSubmit={submit}>
        <ErrorPanel message={failureMessage(state, t)} />
        <SecretField id="current-master-password" label={t.currentPasswordLabel} value={current} onInput={setCurrent} autoComplete="current-password" />
        <SecretField id="new-master-password" label={t.newPasswordLabel} value={next} onInput={setNext} autoComplete="new-password">
          <StrengthShield strength={rateStrength(next, SETUP_STRENGTH_THRESHOLD)} password={next} lang={prefs.lang} />
        </SecretField>
        <SecretField
          id="confirm-new-master-password"
          label={t.confirmNewPasswordLabel}
          value={confirmation}
          onInput={setConfirmation}
          autoComplete="new-password"
        />
        <LabelledField id="new-password-hint" label={t.passwordHintLabel}>
          <input
            id="new-password-hint"
            class="input"
            type="text"
            value={hint}
            onInput={(e) => setHint(e.currentTarget.value)}
            placeholder={t.placeholderHint}
            autoComplete="off"
          />
        </LabelledField>
      </form>
    </Drawer>
  );
}

interface NewRecoveryKeyProps {
  recoveryKey: string;
  /**
   * While true, the action shows as busy and both ways out, the Cancel button and the dialog's own
   * close, do nothing.
   */
  storing: boolean;
  onCommit: () => void;
  onClose: () => void;
}

/** The new recovery key over the whole workspace, as setup shows it; the change is made from here. */
function NewRecoveryKey({ recoveryKey, storing, onCommit, onClose }: NewRecoveryKeyProps) {
  const t = useTexts();
  const copy = useCopy();
  const platform = useScreenPlatform();
  // Once the change is being stored it is stored whole: there is nothing left to cancel.
  const dialog = useDialog(() => storing || onClose());
  // Keyed by the recovery key, so a different key mounts the acknowledgement afresh instead of
  // keeping its earlier state. copyKey answers true for the outcome "copied" and false for any
  // other outcome.
  return (
    <section class="recovery-overlay" {...dialog.props}>
      <RecoveryAcknowledgement
        key={recoveryKey}
        recoveryKey={recoveryKey}
        titleId={dialog.titleId}
        action={t.changePassword}
        busy={storing}
        onAction={onCommit}
        copyKey={async () => (await copy(recoveryKey, "recoveryKey")) === "copied"}
        platform={platform}
      >
        <button type="button" class="btn btn-secondary recovery-cancel" onClick={onClose} disabled={storing}>
          {t.btnCancel}
        </button>
      </RecoveryAcknowledgement>
    </section>
  );
}
