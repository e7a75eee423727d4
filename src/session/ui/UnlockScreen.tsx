import { useEffect, useRef, useState } from "preact/hooks";
import { Fingerprint, ShieldAlert } from "lucide-preact";
import { accessTextsFor } from "../../i18n/loadedTexts.ts";
import { UNLOCK_TEXTS } from "../../i18n/fixed/access.ts";
import type { Timers } from "../../platform/types.ts";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { DamagedDocumentError, NoVaultError, UnknownDerivationError } from "../../vault/errors.ts";
import { ErrorPanel } from "../../ui/ErrorPanel.tsx";
import { AccessFrame, useCredits } from "./AccessFrame.tsx";
import { BiometricOverlay } from "./BiometricOverlay.tsx";
import type { SessionController } from "../model/controller.ts";
import { MasterPasswordField } from "./MasterPasswordField.tsx";
import { RecoveryDrawer } from "./RecoveryDrawer.tsx";
import { useBiometricUnlock } from "./useBiometricUnlock.ts";

const HINT_AFTER_FAILURES = 3;

interface UnlockScreenProps {
  controller: Pick<SessionController, "unlock" | "passwordHint" | "revealMasterPassword" | "biometricUnlock">;
  /** Why the vault locked, when it was not the user's doing; shown until the next submit. */
  notice: string | null;
  lang: string;
  setLang: (lang: string) => void;
  biometricsEnabled: boolean;
  /** The shell's one automatic biometric prompt since the start or the last lock is still to run. */
  autoTriggered: boolean;
  onAutoTriggered: () => void;
  timers: Timers;
  /** The vault, when last open here, synced with a folder. */
  syncOn?: boolean;
}

/** The screen of a closed vault. Created afresh at every lock, so its count of failures starts over. */
export function UnlockScreen(props: UnlockScreenProps) {
  const { controller, notice, lang, setLang, biometricsEnabled } = props;
  const t = accessTextsFor(lang);
  const [password, setPassword] = useState("");
  const [errorMessage, setErrorMessage] = useState(notice ?? "");
  // A notice may come while the screen shows (an enrolment discarded after the lock): it replaces the panel's text.
  useEffect(() => {
    if (notice) setErrorMessage(notice);
  }, [notice]);
  const failedAttempts = useRef(0);
  const [storedHint, setStoredHint] = useState<string | null>(null);
  const [recoveryDrawerOpen, setRecoveryDrawerOpen] = useState(false);
  const credits = useCredits();
  // The biometric flow clears the error panel but never touches the typed password or the failure count.
  const biometric = useBiometricUnlock({
    biometricUnlock: () => controller.biometricUnlock(),
    autoTriggered: props.autoTriggered,
    onAutoTriggered: props.onAutoTriggered,
    timers: props.timers,
    t,
    setErrorMessage,
  });

  const submit = async (event: Event) => {
    event.preventDefault();
    setErrorMessage("");
    if (!password) return;
    try {
      await controller.unlock(password, false);
    } catch (error) {
      // A vault gone from the device, one that opened but holds no readable document, or one this build cannot open is not a wrong password.
      if (error instanceof NoVaultError) return setErrorMessage(t.errorNoVault);
      const notAPassword = error instanceof DamagedDocumentError || error instanceof UnknownDerivationError;
      setErrorMessage(notAPassword ? error.message : t.errorWrongPassword);
      failedAttempts.current += 1;
      if (failedAttempts.current >= HINT_AFTER_FAILURES) setStoredHint(await controller.passwordHint().catch(() => null));
    }
  };

  return (
    <AccessFrame
      lang={lang}
      setLang={setLang}
      title={t.loginTitle}
      subtitle={t.loginSubtitle}
      credits={credits}
      syncOn={props.syncOn}
      overlays={
        <>
          {recoveryDrawerOpen && (
            <RecoveryDrawer
              reveal={(typedKey) => controller.revealMasterPassword(typedKey)}
              onUnlock={(revealed) => controller.unlock(revealed, false)}
              onClose={() => setRecoveryDrawerOpen(false)}
            />
          )}
          {biometric.overlayVisible && (
            <BiometricOverlay status={biometric.status} success={biometric.success} cancelLabel={t.btnCancel} onCancel={biometric.cancel} />
          )}
        </>
      }
    >
      <form class="unlock-form" onSubmit={submit}>
        <ErrorPanel message={errorMessage} />
        <MasterPasswordField
          id="master-password"
          label={t.masterPasswordLabel}
          value={password}
          onInput={setPassword}
          placeholder={t.placeholderPassword}
          autoComplete="current-password"
        />
        <button type="submit" class="btn btn-primary">
          {t.btnUnlock}
        </button>
        {biometricsEnabled && (
          <button type="button" class="bio-button" title={t.btnBiometric} aria-label={t.btnBiometric} onClick={biometric.start}>
            <Fingerprint size={28} />
          </button>
        )}
        {storedHint !== null && (
          <div class="hint-panel">
            <StatusPanel tone="neutral" icon={<ShieldAlert size={18} color="var(--warning)" />} title={<span class="warning-text">{UNLOCK_TEXTS.hintTitle}</span>}>
              {storedHint}
            </StatusPanel>
          </div>
        )}
        <button type="button" class="btn-link" onClick={() => setRecoveryDrawerOpen(true)}>
          {UNLOCK_TEXTS.forgotPassword}
        </button>
      </form>
    </AccessFrame>
  );
}
