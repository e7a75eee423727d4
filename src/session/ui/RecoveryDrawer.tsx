import { useState } from "preact/hooks";
import { ShieldAlert, ShieldCheck } from "lucide-preact";
import { Drawer } from "../../ui/Drawer.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { errorMessage } from "../../vault/errors.ts";
import type { RecoveryResult } from "../model/recoveryKey.ts";

interface RecoveryDrawerProps {
  reveal: (typedKey: string) => Promise<RecoveryResult>;
  onUnlock: (password: string) => Promise<void>;
  onClose: () => void;
}

/** Reveals the master password from the emergency key. Opened afresh, so its fields start empty. */
export function RecoveryDrawer({ reveal, onUnlock, onClose }: RecoveryDrawerProps) {
  const [recoveryKeyInput, setRecoveryKeyInput] = useState("");
  const [recoveryError, setRecoveryError] = useState("");
  const [decryptedPassword, setDecryptedPassword] = useState("");

  const verify = async (event: Event) => {
    event.preventDefault();
    setRecoveryError("");
    setDecryptedPassword("");
    const result = await reveal(recoveryKeyInput);
    if (result.ok) setDecryptedPassword(result.password);
    else setRecoveryError(result.message);
  };

  const logIn = async () => {
    try {
      await onUnlock(decryptedPassword);
      onClose();
    } catch (error) {
      setRecoveryError(errorMessage(error));
    }
  };

  return (
    <Drawer
      title={
        <>
          <ShieldCheck size={20} class="accent" /> Vault Recovery / रिकवरी
        </>
      }
      onClose={onClose}
    >
      <p class="drawer-text">
        Enter your secure 24-character Emergency Recovery Key to decrypt and retrieve your master password locally.
      </p>
      <form onSubmit={verify}>
        {recoveryError && (
          <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title="Verification Error / त्रुटि">
            {recoveryError}
          </StatusPanel>
        )}
        <div class="field">
          <label class="field-label" for="recovery-key-input">Emergency Recovery Key / रिकवरी की</label>
          <input
            id="recovery-key-input"
            class="input mono"
            type="text"
            value={recoveryKeyInput}
            onInput={(e) => setRecoveryKeyInput(e.currentTarget.value)}
            placeholder="NORVEK-RECO-XXXX-XXXX-XXXX"
            autoComplete="off"
            autoCapitalize="characters"
            spellcheck={false}
            required
          />
        </div>
        {!decryptedPassword && (
          <button type="submit" class="btn btn-primary">
            {"Verify & Decrypt Password"}
          </button>
        )}
      </form>
      {decryptedPassword && (
        <div class="recovery-success">
          <StatusPanel tone="safe" icon={<ShieldCheck size={18} />} title="Decryption Successful / सफल!">
            Your Master Password has been securely derived from the Recovery Key inside the sandbox.
          </StatusPanel>
          <div class="field">
            <label class="field-label" for="decrypted-password">Decrypted Master Password / पासवर्ड</label>
            <input id="decrypted-password" class="input mono revealed-secret" type="text" value={decryptedPassword} readOnly />
          </div>
          <button type="button" class="btn btn-success" onClick={logIn}>
            Log In Instantly
          </button>
        </div>
      )}
      <button type="button" class="btn btn-secondary drawer-close-wide" onClick={onClose}>
        Close / बन्द गर्नुहोस्
      </button>
    </Drawer>
  );
}
