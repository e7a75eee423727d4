import { useRef, useState } from "preact/hooks";
import { ShieldAlert } from "lucide-preact";
import { textsFor } from "../i18n/catalogue.ts";
import { PasswordInput } from "../ui/PasswordInput.tsx";
import { StatusPanel } from "../ui/StatusPanel.tsx";
import { DamagedDocumentError } from "../vault/errors.ts";
import { AccessFrame, ErrorPanel, useCredits } from "./AccessFrame.tsx";
import type { SessionController } from "./controller.ts";
import { RecoveryDrawer } from "./RecoveryDrawer.tsx";

const HINT_AFTER_FAILURES = 3;

interface UnlockScreenProps {
  controller: Pick<SessionController, "unlock" | "passwordHint" | "revealMasterPassword">;
  /** Why the vault locked, when it was not the user's doing; shown until the next submit. */
  notice: string | null;
  lang: string;
  setLang: (lang: string) => void;
}

/** The screen of a closed vault. Created afresh at every lock, so its count of failures starts over. */
export function UnlockScreen({ controller, notice, lang, setLang }: UnlockScreenProps) {
  const t = textsFor(lang);
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [errorMessage, setErrorMessage] = useState(notice ?? "");
  const failedAttempts = useRef(0);
  const [storedHint, setStoredHint] = useState<string | null>(null);
  const [recoveryDrawerOpen, setRecoveryDrawerOpen] = useState(false);
  const credits = useCredits();

  const submit = async (event: Event) => {
    event.preventDefault();
    setErrorMessage("");
    if (!password) return;
    try {
      await controller.unlock(password, false);
    } catch (error) {
      // A vault that opened but holds no readable document is not a wrong password.
      setErrorMessage(error instanceof DamagedDocumentError ? error.message : t.errorWrongPassword);
      failedAttempts.current += 1;
      if (failedAttempts.current >= HINT_AFTER_FAILURES) setStoredHint(await controller.passwordHint());
    }
  };

  return (
    <AccessFrame
      lang={lang}
      setLang={setLang}
      title={t.loginTitle}
      subtitle={t.loginSubtitle}
      credits={credits}
      overlays={
        recoveryDrawerOpen && (
          <RecoveryDrawer
            reveal={(typedKey) => controller.revealMasterPassword(typedKey)}
            onUnlock={(revealed) => controller.unlock(revealed, false)}
            onClose={() => setRecoveryDrawerOpen(false)}
          />
        )
      }
    >
      <form class="unlock-form" onSubmit={submit}>
        <ErrorPanel message={errorMessage} />
        <div class="field">
          <label class="field-label" for="master-password">{t.masterPasswordLabel}</label>
          <PasswordInput
            id="master-password"
            value={password}
            onInput={setPassword}
            shown={showPassword}
            onToggle={() => setShowPassword((s) => !s)}
            placeholder={t.placeholderPassword}
            autoComplete="current-password"
            required
          />
        </div>
        <button type="submit" class="btn btn-primary">
          {t.btnUnlock}
        </button>
        {storedHint !== null && (
          <div class="hint-panel">
            <StatusPanel tone="neutral" icon={<ShieldAlert size={18} color="var(--warning)" />} title={<span class="warning-text">Password Hint / हिन्ट</span>}>
              {storedHint}
            </StatusPanel>
          </div>
        )}
        <button type="button" class="btn-link" onClick={() => setRecoveryDrawerOpen(true)}>
          Forgot Password? Recover with Emergency Key
        </button>
      </form>
    </AccessFrame>
  );
}
