import { useRef, useState } from "preact/hooks";
import { Globe, ShieldAlert } from "lucide-preact";
import type { Platform } from "../platform/types.ts";
import { textsFor } from "../i18n/catalogue.ts";
import { rateStrength } from "../security/strength.ts";
import { StrengthShield } from "../security/StrengthShield.tsx";
import { StatusPanel } from "../ui/StatusPanel.tsx";
import { errorText } from "../ui/errorText.ts";
import { Logo } from "../ui/Logo.tsx";
import { PasswordInput } from "../ui/PasswordInput.tsx";
import { StoreKey } from "../vault/storeKeys.ts";
import { CreditsPanel, CREDITS_TAPS } from "./CreditsPanel.tsx";
import { LanguagePicker } from "./LanguagePicker.tsx";
import { RecoveryAcknowledgement } from "./RecoveryAcknowledgement.tsx";
import { RecoveryDrawer } from "./RecoveryDrawer.tsx";
import { generateRecoveryKey, storeRecoveryPayload } from "./recoveryKey.ts";
import { SETUP_STRENGTH_THRESHOLD, setupError } from "./setupRules.ts";
import "./unlock.css";

const HINT_AFTER_FAILURES = 3;

interface UnlockScreenProps {
  isSetup: boolean;
  onUnlock: (password: string, isSetup: boolean, hint: string) => Promise<void>;
  lang: string;
  setLang: (lang: string) => void;
  platform: Platform;
}

/** The screen of a closed vault: setup in one mode, unlock in the other. */
export function UnlockScreen({ isSetup, onUnlock, lang, setLang, platform }: UnlockScreenProps) {
  const t = textsFor(lang);
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [hint, setHint] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [errorMessage, setErrorMessage] = useState("");
  const failedAttempts = useRef(0);
  const [storedHint, setStoredHint] = useState<string | null>(null);
  const logoTaps = useRef(0);
  const [creditsOpen, setCreditsOpen] = useState(false);
  const [recoveryKey, setRecoveryKey] = useState("");
  const [recoveryStored, setRecoveryStored] = useState<boolean | null>(null);
  const [recoveryAcknowledged, setRecoveryAcknowledged] = useState(false);
  const [recoveryDrawerOpen, setRecoveryDrawerOpen] = useState(false);

  const tapLogo = () => {
    logoTaps.current += 1;
    if (logoTaps.current >= CREDITS_TAPS) {
      logoTaps.current = 0;
      setCreditsOpen(true);
    }
  };

  const failUnlock = async () => {
    setErrorMessage(t.errorWrongPassword);
    failedAttempts.current += 1;
    if (failedAttempts.current >= HINT_AFTER_FAILURES) setStoredHint(await platform.store.get(StoreKey.vaultHint));
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    setErrorMessage("");
    if (!password) return;
    if (isSetup) {
      const refusal = setupError(password, confirmPassword);
      if (refusal) return setErrorMessage(t[refusal]);
      const key = generateRecoveryKey();
      setRecoveryKey(key);
      setRecoveryStored(null);
      setRecoveryStored(await storeRecoveryPayload(platform.store, platform.log, password, key));
      return;
    }
    try {
      await onUnlock(password, false, hint);
    } catch {
      await failUnlock();
    }
  };

  const accessVault = async () => {
    try {
      await onUnlock(password, true, hint);
    } catch (error) {
      setErrorMessage(errorText(error));
      setRecoveryKey("");
    }
  };

  if (isSetup && recoveryKey) {
    return (
      <RecoveryAcknowledgement
        recoveryKey={recoveryKey}
        stored={recoveryStored}
        acknowledged={recoveryAcknowledged}
        onAcknowledge={setRecoveryAcknowledged}
        onAccess={accessVault}
        onLogoTap={tapLogo}
        platform={platform}
      />
    );
  }

  return (
    <div class="screen-scroll unlock-screen">
      <LanguagePicker lang={lang} setLang={setLang} />
      <div class="unlock-column">
        <Logo size={72} className="unlock-logo" onClick={tapLogo} />
        <h1 class="unlock-title">{isSetup ? t.setupTitle : t.loginTitle}</h1>
        <p class="unlock-subtitle">{isSetup ? t.setupSubtitle : t.loginSubtitle}</p>

        <form class="unlock-form" onSubmit={submit}>
          {errorMessage && (
            <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title="Error / त्रुटि">
              {errorMessage}
            </StatusPanel>
          )}
          <div class="field">
            <label class="field-label" for="master-password">{t.masterPasswordLabel}</label>
            <PasswordInput
              id="master-password"
              value={password}
              onInput={setPassword}
              shown={showPassword}
              onToggle={() => setShowPassword((s) => !s)}
              placeholder={t.placeholderPassword}
              autoComplete={isSetup ? "new-password" : "current-password"}
              required
            />
            {isSetup && (
              <StrengthShield strength={rateStrength(password, SETUP_STRENGTH_THRESHOLD)} password={password} lang={lang} />
            )}
          </div>
          {isSetup && (
            <>
              <div class="field">
                <label class="field-label" for="confirm-password">{t.confirmPasswordLabel}</label>
                <PasswordInput
                  id="confirm-password"
                  value={confirmPassword}
                  onInput={setConfirmPassword}
                  shown={showConfirm}
                  onToggle={() => setShowConfirm((s) => !s)}
                  placeholder={t.placeholderPassword}
                  autoComplete="new-password"
                  required
                />
              </div>
              <div class="field">
                <label class="field-label" for="password-hint">{t.passwordHintLabel}</label>
                <input
                  id="password-hint"
                  class="input"
                  type="text"
                  value={hint}
                  onInput={(e) => setHint(e.currentTarget.value)}
                  placeholder={t.placeholderHint}
                  autoComplete="off"
                />
              </div>
            </>
          )}
          <button type="submit" class="btn btn-primary">
            {isSetup ? t.btnCreateVault : t.btnUnlock}
          </button>
          {!isSetup && storedHint !== null && (
            <div class="hint-panel">
              <StatusPanel tone="neutral" icon={<ShieldAlert size={18} color="var(--warning)" />} title={<span class="warning-text">Password Hint / हिन्ट</span>}>
                {storedHint}
              </StatusPanel>
            </div>
          )}
          {!isSetup && (
            <button type="button" class="btn-link" onClick={() => setRecoveryDrawerOpen(true)}>
              Forgot Password? Recover with Emergency Key
            </button>
          )}
        </form>

        <section class="local-first-box">
          <div class="local-first-title">
            <Globe size={16} class="accent" /> {t.localFirstHeader}
          </div>
          <p>{t.localFirstBody}</p>
        </section>
        <div class="footer-line">Developed by: Daverin Agency</div>
      </div>

      {recoveryDrawerOpen && (
        <RecoveryDrawer
          platform={platform}
          onUnlock={(revealed) => onUnlock(revealed, false, "")}
          onClose={() => setRecoveryDrawerOpen(false)}
        />
      )}
      {creditsOpen && <CreditsPanel onClose={() => setCreditsOpen(false)} />}
    </div>
  );
}
