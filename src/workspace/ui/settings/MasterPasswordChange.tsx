import { useState } from "preact/hooks";
import { KeyRound } from "lucide-preact";
import { useTexts } from "../../../ui/workspaceContext.tsx";
import { PasswordChangeDialog } from "./PasswordChangeDialog.tsx";

/** The settings row that changes the master password, with what it means for the backups made before. */
export function MasterPasswordChange() {
  const t = useTexts();
  const [open, setOpen] = useState(false);
  return (
    <>
      <div class="settings-row password-change">
        <button type="button" class="btn btn-secondary password-change-button" onClick={() => setOpen(true)}>
          <KeyRound size={18} class="accent" />
          {t.changePassword}
        </button>
        <p class="password-change-note">{t.changePasswordNote}</p>
      </div>
      {open && <PasswordChangeDialog onClose={() => setOpen(false)} />}
    </>
  );
}
