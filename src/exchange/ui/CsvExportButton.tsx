import { useEffect, useRef, useState } from "preact/hooks";
import { FileDown, TriangleAlert } from "lucide-preact";
import { createPasswordProof } from "../../session/model/passwordProof.ts";
import { ErrorPanel } from "../../ui/ErrorPanel.tsx";
import { Drawer } from "../../ui/Drawer.tsx";
import { PasswordInput } from "../../ui/PasswordInput.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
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
  // The proof takes a moment: the file is written from the vault as it stands then.
  const latest = useRef(vault);
  latest.current = vault;
  // A lock meanwhile closes the dialog, and the proof then writes nothing: nothing leaves a locked vault unencrypted.
  const [proof] = useState(() =>
    createPasswordProof({
      prove: (typed) => session.proveMasterPassword(typed),
      refusal: (failure) => (failure instanceof WrongPasswordError ? t.errorWrongPassword : failureText(failure)),
      act() {
        platform.download(loginsCsvName(platform.timers.now()), LOGINS_CSV_TYPE, loginsCsv(latest.current.entries));
        onClose();
        showToast(t.exportCsvDone);
      },
    }),
  );
  useEffect(() => () => proof.dispose(), [proof]);
  const state = useSnapshot(proof);

  const submit = (event: Event) => {
    event.preventDefault();
    void proof.submit(password);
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
          <button type="submit" form={FORM_ID} class="btn btn-danger" disabled={state.step === "proving" || !password}>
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
        <ErrorPanel message={state.step === "refused" ? state.message : ""} />
      </form>
    </Drawer>
  );
}
