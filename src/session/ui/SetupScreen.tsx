/*
 * Leads a first start from choosing a master password to creating the vault, with a side path to
 * opening an existing one. One component draws three screens: JoinScreen while joining is set, the
 * recovery key once SetupFlow has issued one, and otherwise the password form. The form goes to
 * flow.submit, and the snapshot brings back a failure or an issued key; the action on the key
 * screen then calls flow.create. Password and hint stay in component state throughout, because
 * that last call still needs them.
 */
import { useState } from "preact/hooks";
import { ShieldAlert } from "lucide-preact";
import { syncTextsFor } from "../../i18n/syncTexts.ts";
import { RECOVERY_KEY_TEXTS } from "../../i18n/fixed/access.ts";
import type { ScreenPlatform } from "../../platform/types.ts";
import { rateStrength } from "../../security/model/strength.ts";
import { StrengthShield } from "../../security/ui/StrengthShield.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { failureText } from "../../vault/errors.ts";
import type { ClipboardGuard } from "../model/clipboardGuard.ts";
import { SetupFlow } from "../model/setupFlow.ts";
import { ErrorPanel } from "../../ui/ErrorPanel.tsx";
import { AccessFrame, useCredits } from "./AccessFrame.tsx";
import type { SessionController } from "../model/controller.ts";
import { MasterPasswordField } from "./MasterPasswordField.tsx";
import { RecoveryAcknowledgement } from "../../ui/RecoveryAcknowledgement.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { SETUP_STRENGTH_THRESHOLD } from "../model/setupRules.ts";
import { JoinScreen } from "./JoinScreen.tsx";

interface SetupScreenProps {
  /**
   * The whole object goes to SetupFlow and also to JoinScreen, which is what needs
   * findFolderVault.
   */
  controller: Pick<SessionController, "beginSetup" | "unlock" | "findFolderVault">;
  guard: ClipboardGuard;
  platform: ScreenPlatform;
  lang: string;
  setLang: (lang: string) => void;
}

/** First start: choose the master password, then take the recovery key, which creates the vault. */
export function SetupScreen({ controller, guard, platform, lang, setLang }: SetupScreenProps) {
  const t = syncTextsFor(lang);
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [hint, setHint] = useState("");
  // One flow per mount. It outlives a visit to JoinScreen, as do the typed fields, because this
  // component stays mounted while the other is drawn in its place.
  const [flow] = useState(() => new SetupFlow(controller));
  const [joining, setJoining] = useState(false);
  const { issued, creating, failure } = useSnapshot(flow);
  const credits = useCredits();
  // A failure has one of two shapes: refused is a key into the texts, looked up on each render so
  // that it follows a change of language, and otherwise an error is put into words by failureText.
  const errorMessage = failure === null ? "" : "refused" in failure ? t[failure.refused] : failureText(failure.error);

  const submit = (event: Event) => {
    event.preventDefault();
    // Neither the match of the two entries nor the strength is checked here; the flow gets both
    // entries, and a refusal returns through failure.
    flow.submit(password, confirmPassword);
  };

  // Has to stay below the hooks, since returning before one of them would change their number
  // between renders.
  if (joining) return <JoinScreen controller={controller} lang={lang} setLang={setLang} onBack={() => setJoining(false)} />;

  // The key attribute mounts the screen anew for another recovery key, so no state it held for the
  // earlier one carries over. The warning needs stored to be exactly false; any other value leaves
  // it out.
  if (issued) {
    return (
      <RecoveryAcknowledgement
        key={issued.key}
        recoveryKey={issued.key}
        warning={
          issued.stored === false && (
            <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title={RECOVERY_KEY_TEXTS.notSavedTitle}>
              {RECOVERY_KEY_TEXTS.notSavedBody}
            </StatusPanel>
          )
        }
        action={RECOVERY_KEY_TEXTS.access}
        busy={creating}
        onAction={() => void flow.create(password, hint)}
        onLogoTap={credits.tap}
        copyKey={async () => (await guard.copy(issued.key, "recoveryKey")) === "copied"}
        platform={platform}
      />
    );
  }

  // The strength is rated anew on each render from the password typed so far. The shield only
  // displays it: the submit button is not disabled by a weak password, and a refusal shows in the
  // error panel after submitting.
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
        <button type="button" class="btn btn-secondary" onClick={() => setJoining(true)}>
          {t.joinOpen}
        </button>
      </form>
    </AccessFrame>
  );
}
