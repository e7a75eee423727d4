/*
 * Renders a button that opens a drawer from which the whole vault can be downloaded as a KeePass
 * file. Submitting the form hands the typed master password to a password proof, whose callbacks
 * check it, build the bytes and start the download. The proof is made once for each opening of the
 * drawer, so values that change while it lives reach it through refs. Its snapshot in turn drives
 * the button's label, the disabled state and the error text.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { FileLock, Info } from "lucide-preact";
import { createPasswordProof } from "../../session/model/passwordProof.ts";
import { ErrorPanel } from "../../ui/ErrorPanel.tsx";
import { Drawer } from "../../ui/Drawer.tsx";
import { PasswordInput } from "../../ui/PasswordInput.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { failureText, WrongPasswordError } from "../../vault/errors.ts";
import { useOpenVault, useScreenPlatform, useSessionActions, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import "./exchange.css";

/**
 * The submit button sits in the drawer's footer, outside the form element, so it names the form by
 * this id; without that link a click would submit nothing.
 */
const FORM_ID = "kdbx-export-form";

/** "Export as a KeePass file": the whole vault, encrypted, for any KeePass app. */
export function KdbxExportButton() {
  const t = useTexts();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" class="btn btn-secondary exchange-wide" onClick={() => setOpen(true)}>
        <FileLock size={18} />
        {t.exportKdbx}
      </button>
      {open && <KdbxExportDialog onClose={() => setOpen(false)} />}
    </>
  );
}

/** Writes the file only for the proven master password, sealed with the file password or, when none is set, with it. */
function KdbxExportDialog({ onClose }: { onClose: () => void }) {
  const { document: vault } = useOpenVault();
  const t = useTexts();
  const session = useSessionActions();
  const platform = useScreenPlatform();
  const showToast = useShowToast();
  const [password, setPassword] = useState("");
  const [filePassword, setFilePassword] = useState("");
  const [shown, setShown] = useState({ master: false, file: false });
  // The proof's callbacks come from the first render and would keep that render's vault. Rewriting
  // the ref at each render lets the export read the vault as it stands when the file is built.
  const latest = useRef(vault);
  latest.current = vault;
  // Needed for the same reason: a callback closing over the state itself would see the empty first
  // value for ever, and a file password typed later would be ignored.
  const filePasswordNow = useRef(filePassword);
  filePasswordNow.current = filePassword;
  const [proof] = useState(() =>
    createPasswordProof({
      prove: (typed) => session.proveMasterPassword(typed),
      refusal: (failure) => (failure instanceof WrongPasswordError ? t.errorWrongPassword : failureText(failure)),
      // The key derivation takes a moment; a lock or a close meanwhile downloads nothing.
      async act(master, wanted) {
        // Read once, before the slow steps, so that the contents and the file name are given the
        // same moment.
        const now = platform.timers.now();
        try {
          // The KeePass writer is loaded only when an export runs. The import stands inside the
          // try, so a failed load is logged and reported like a failed export.
          const { vaultKdbx, vaultKdbxName, KDBX_TYPE } = await import("../model/kdbxExport.ts");
          const bytes = await vaultKdbx(latest.current, filePasswordNow.current || master, now, platform.argon2);
          if (!wanted()) return;
          platform.download(vaultKdbxName(now), KDBX_TYPE, bytes);
          onClose();
          showToast(t.exportKdbxDone);
        } catch (failure) {
          platform.log.error("KeePass export failed:", failure);
          if (wanted()) showToast(t.exportKdbxFailed, true);
          // Thrown on after the toast so that the proof also learns that the export failed;
          // swallowed here, it would look like a finished one.
          throw failure;
        }
      },
    }),
  );
  // The inner function is the effect's cleanup, so the proof is disposed of when the dialog
  // unmounts, whichever way it was closed.
  useEffect(() => () => proof.dispose(), [proof]);
  // Argon2's worker is readied while the passwords are typed.
  useEffect(() => platform.argon2.prepare(), [platform]);
  const state = useSnapshot(proof);
  const busy = state.step === "proving" || state.step === "acting";

  const submit = (event: Event) => {
    event.preventDefault();
    void proof.submit(password);
  };

  return (
    <Drawer
      title={t.exportKdbx}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="btn btn-secondary" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button type="submit" form={FORM_ID} class="btn btn-primary" disabled={busy || !password}>
            {state.step === "acting" ? t.exportKdbxWorking : t.btnExportKdbx}
          </button>
        </>
      }
    >
      <StatusPanel tone="neutral" icon={<Info size={20} />}>
        {t.exportKdbxInfo}
      </StatusPanel>
      <form id={FORM_ID} onSubmit={submit}>
        <div class="field">
          <label class="field-label" for="kdbx-export-password">
            {t.masterPasswordLabel}
          </label>
          <PasswordInput
            id="kdbx-export-password"
            value={password}
            onInput={setPassword}
            shown={shown.master}
            onToggle={() => setShown((s) => ({ ...s, master: !s.master }))}
            placeholder={t.placeholderPassword}
          />
        </div>
        <div class="field">
          <label class="field-label" for="kdbx-file-password">
            {t.exportKdbxFilePassword}
          </label>
          <PasswordInput
            id="kdbx-file-password"
            value={filePassword}
            onInput={setFilePassword}
            shown={shown.file}
            onToggle={() => setShown((s) => ({ ...s, file: !s.file }))}
            placeholder={t.exportKdbxFilePasswordHint}
            secretName={t.exportKdbxFilePassword}
          />
        </div>
        <ErrorPanel message={state.step === "refused" ? state.message : ""} />
      </form>
    </Drawer>
  );
}
