import { useState } from "preact/hooks";
import { textsFor } from "../../i18n/catalogue.ts";
import type { ScreenPlatform } from "../../platform/types.ts";
import { rateStrength } from "../../security/model/strength.ts";
import { StrengthShield } from "../../security/ui/StrengthShield.tsx";
import { failureText } from "../../vault/errors.ts";
import type { ClipboardGuard } from "../model/clipboardGuard.ts";
import { ErrorPanel } from "../../ui/ErrorPanel.tsx";
import { AccessFrame, useCredits } from "./AccessFrame.tsx";
import type { SessionController } from "../model/controller.ts";
import { MasterPasswordField } from "./MasterPasswordField.tsx";
import { RecoveryAcknowledgement } from "./RecoveryAcknowledgement.tsx";
import { SETUP_STRENGTH_THRESHOLD } from "../model/setupRules.ts";

interface SetupScreenProps {
  controller: Pick<SessionController, "beginSetup" | "unlock">;
  guard: ClipboardGuard;
  platform: ScreenPlatform;
  lang: string;
  setLang: (lang: string) => void;
}

/** The recovery key issued by the last valid submit, and whether its payload reached the store (null while sealing). */
interface IssuedKey {
  key: string;
  stored: boolean | null;
}

/** First start: choose the master password, then take the recovery key, which creates the vault. */
export function SetupScreen({ controller, guard, platform, lang, setLang }: SetupScreenProps) {
  const t = textsFor(lang);
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [hint, setHint] = useState("");
  const [errorMessage, setErrorMessage] = useState("");
  const [issued, setIssued] = useState<IssuedKey | null>(null);
  const [acknowledged, setAcknowledged] = useState(false);
  const credits = useCredits();

  const submit = (event: Event) => {
    event.preventDefault();
    setErrorMessage("");
    if (!password) return;
    const start = controller.beginSetup(password, confirmPassword);
    if ("refused" in start) return setErrorMessage(t[start.refused]);
    const { recoveryKey: key } = start;
    setIssued({ key, stored: null });
    void start.stored.then((stored) => setIssued((now) => (now?.key === key ? { key, stored } : now)));
  };

  const accessVault = async () => {
    try {
      await controller.unlock(password, true, hint);
    } catch (error) {
      setErrorMessage(failureText(error));
      setIssued(null);
    }
  };

  if (issued) {
    return (
      <RecoveryAcknowledgement
        recoveryKey={issued.key}
        stored={issued.stored}
        acknowledged={acknowledged}
        onAcknowledge={setAcknowledged}
        onAccess={accessVault}
        onLogoTap={credits.tap}
        guard={guard}
        platform={platform}
      />
    );
  }

  return (
    <AccessFrame lang={lang} setLang={setLang} title={t.setupTitle} subtitle={t.setupSubtitle} credits={credits}>
      <form class="unlock-form" onSubmit={submit}>
        <ErrorPanel message={errorMessage} />
        <MasterPasswordField
          id="master-password"
          label={t.masterPasswordLabel}
          value={password}
          onInput={setPassword}
          placeholder={t.placeholderPassword}
          autoComplete="new-password"
        >
          <StrengthShield strength={rateStrength(password, SETUP_STRENGTH_THRESHOLD)} password={password} lang={lang} />
        </MasterPasswordField>
        <MasterPasswordField
          id="confirm-password"
          label={t.confirmPasswordLabel}
          value={confirmPassword}
          onInput={setConfirmPassword}
          placeholder={t.placeholderPassword}
          autoComplete="new-password"
        />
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
        <button type="submit" class="btn btn-primary">
          {t.btnCreateVault}
        </button>
      </form>
    </AccessFrame>
  );
}
