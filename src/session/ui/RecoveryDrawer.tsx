/*
 * Draws a drawer that turns a typed recovery key into the master password and can then unlock with
 * it. The key goes to reveal; a good result shows the password in clear with a log-in button,
 * which hands it to onUnlock. One error text serves both a refused key and a failed unlock, so the
 * latest of them is shown. After a log-in the drawer closes only once onUnlock has resolved.
 */
import { useState } from "preact/hooks";
import { ShieldAlert, ShieldCheck } from "lucide-preact";
import { RECOVERY_DRAWER_TEXTS as TEXTS, RECOVERY_REFUSAL_TEXTS } from "../../i18n/fixed/access.ts";
import { Drawer } from "../../ui/Drawer.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { errorMessage } from "../../vault/errors.ts";
import type { RecoveryResult } from "../model/recoveryKey.ts";

interface RecoveryDrawerProps {
  /**
   * A refusal comes back as a value with ok false, while onUnlock tells a failure by rejecting;
   * this is why only logIn has a catch.
   */
  reveal: (typedKey: string) => Promise<RecoveryResult>;
  onUnlock: (password: string) => Promise<void>;
  onClose: () => void;
}

/** Reveals the master password from the emergency key. Opened afresh, so its fields start empty. */
export function RecoveryDrawer({ reveal, onUnlock, onClose }: RecoveryDrawerProps) {
  const [recoveryKeyInput, setRecoveryKeyInput] = useState("");
  const [recoveryError, setRecoveryError] = useState("");
  // Also marks the stage: while it is empty the verify button shows, and once filled the success
  // block takes over.
  const [decryptedPassword, setDecryptedPassword] = useState("");

  const verify = async (event: Event) => {
    event.preventDefault();
    // Error and password are both cleared before the wait, so neither outlives the attempt it
    // belongs to. This matters after a success too, since Enter in the key field can still submit
    // the form when the verify button has gone.
    setRecoveryError("");
    setDecryptedPassword("");
    const result = await reveal(recoveryKeyInput);
    if (result.ok) setDecryptedPassword(result.password);
    else setRecoveryError(RECOVERY_REFUSAL_TEXTS[result.refusal]);
  };

  const logIn = async () => {
    try {
      await onUnlock(decryptedPassword);
      // Must come after the awaited unlock: a rejection skips it, and the drawer stays open to
      // show the error.
      onClose();
    } catch (error) {
      // The revealed password is left in place, so the log-in button remains for another try while
      // the error appears in the form above it.
      setRecoveryError(errorMessage(error));
    }
  };

  return (
    <Drawer
      title={
        <>
          <ShieldCheck size={20} class="accent" /> {TEXTS.title}
        </>
      }
      onClose={onClose}
    >
      <p class="drawer-text">{TEXTS.intro}</p>
      <form onSubmit={verify}>
        {recoveryError && (
          <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title={TEXTS.errorTitle}>
            {recoveryError}
          </StatusPanel>
        )}
        <div class="field">
          <label class="field-label" for="recovery-key-input">{TEXTS.keyLabel}</label>
          <input
            id="recovery-key-input"
            class="input mono"
            type="text"
            value={recoveryKeyInput}
            onInput={(e) => setRecoveryKeyInput(e.currentTarget.value)}
            placeholder={TEXTS.keyPlaceholder}
            autoComplete="off"
            autoCapitalize="characters"
            spellcheck={false}
            required
          />
        </div>
        {!decryptedPassword && (
          <button type="submit" class="btn btn-primary">
            {TEXTS.verify}
          </button>
        )}
      </form>
      {decryptedPassword && (
        <div class="recovery-success">
          <StatusPanel tone="safe" icon={<ShieldCheck size={18} />} title={TEXTS.successTitle}>
            {TEXTS.successBody}
          </StatusPanel>
          <div class="field">
            <label class="field-label" for="decrypted-password">{TEXTS.passwordLabel}</label>
            <input id="decrypted-password" class="input mono revealed-secret" type="text" value={decryptedPassword} readOnly />
          </div>
          <button type="button" class="btn btn-success" onClick={logIn}>
            {TEXTS.logIn}
          </button>
        </div>
      )}
      <button type="button" class="btn btn-secondary drawer-close-wide" onClick={onClose}>
        {TEXTS.close}
      </button>
    </Drawer>
  );
}
