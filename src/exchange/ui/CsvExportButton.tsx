import { useEffect, useRef, useState } from "preact/hooks";
import { FileDown, TriangleAlert } from "lucide-preact";
import { ErrorPanel } from "../../ui/ErrorPanel.tsx";
import { Drawer } from "../../ui/Drawer.tsx";
import { PasswordInput } from "../../ui/PasswordInput.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { failureText, WrongPasswordError } from "../../vault/errors.ts";
import { useOpenVault, useScreenPlatform, useSessionActions, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import { countLogins, LOGINS_CSV_TYPE, loginsCsv, loginsCsvName } from "../model/loginsCsv.ts";
import "./exchange.css";

// The Export button sits in the drawer's footer, outside the form, and submits it by id.
const FORM_ID = "csv-export-form";

/** "Export logins as CSV": the way out to a browser or another manager, on the settings screen. */
export function CsvExportButton() {
  const { document: vault } = useOpenVault();
  const t = useTexts();
  const showToast = useShowToast();
  const [open, setOpen] = useState(false);
  const start = () => (countLogins(vault.entries) === 0 ? showToast(t.exportCsvNone) : setOpen(true));
  return (
    <>
      <button type="button" class="btn btn-secondary exchange-wide" onClick={start}>
        <FileDown size={18} />
        {t.exportCsv}
      </button>
      {open && <CsvExportDialog onClose={() => setOpen(false)} />}
    </>
  );
}

/** Warns that the file is readable by anyone, and writes it only for the proven master password. */
function CsvExportDialog({ onClose }: { onClose: () => void }) {
  const { document: vault } = useOpenVault();
  const t = useTexts();
  const session = useSessionActions();
  const platform = useScreenPlatform();
  const showToast = useShowToast();
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const [error, setError] = useState("");
  const [proving, setProving] = useState(false);
  const busy = useRef(false);
  // The proof takes a moment: the file is written from the vault as it stands then, and only while it is open.
  const latest = useRef(vault);
  latest.current = vault;
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy.current || !password) return;
    busy.current = true;
    setProving(true);
    setError("");
    try {
      await session.proveMasterPassword(password);
    } catch (failure) {
      setError(failure instanceof WrongPasswordError ? t.errorWrongPassword : failureText(failure));
      return;
    } finally {
      busy.current = false;
      setProving(false);
    }
    // A lock meanwhile closed the dialog: nothing leaves a locked vault unencrypted.
    if (!open.current) return;
    platform.download(loginsCsvName(platform.timers.now()), LOGINS_CSV_TYPE, loginsCsv(latest.current.entries));
    onClose();
    showToast(t.exportCsvDone);
  };

  return (
    <Drawer
      title={t.exportCsv}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="btn btn-secondary" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button type="submit" form={FORM_ID} class="btn btn-danger" disabled={proving || !password}>
            {t.btnExportCsv}
          </button>
        </>
      }
    >
      <StatusPanel tone="breached" icon={<TriangleAlert size={20} />}>
        {t.exportCsvWarning}
      </StatusPanel>
      <form id={FORM_ID} onSubmit={submit}>
        <div class="field">
          <label class="field-label" for="csv-export-password">
            {t.masterPasswordLabel}
          </label>
          <PasswordInput
            id="csv-export-password"
            value={password}
            onInput={setPassword}
            shown={shown}
            onToggle={() => setShown((s) => !s)}
            placeholder={t.placeholderPassword}
          />
        </div>
        <ErrorPanel message={error} />
      </form>
    </Drawer>
  );
}
