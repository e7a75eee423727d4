/*
 * Shows the form that unlocks an encrypted import file once its format has been recognised. The
 * import session owns the file, the step and any refusal; the form holds only the typed password
 * and whether it is shown. Submitting calls the session's unlock, and the state that comes back
 * shows progress or a refusal in the same form. A KeePass file adds a key file, which may take the
 * place of the password.
 */
import { useState } from "preact/hooks";
import { FileCheck, KeyRound, LockKeyhole } from "lucide-preact";
import type { Texts } from "../../i18n/catalogue.ts";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { LabelledField } from "../../ui/LabelledField.tsx";
import { PasswordInput } from "../../ui/PasswordInput.tsx";
import { useTexts } from "../../ui/workspaceContext.tsx";
import type { ImportSession, ImportState } from "../model/importSession.ts";
import { formatName } from "./ImportSummary.tsx";

/**
 * The two steps drawn by this form; a caller has to narrow the state before rendering it.
 */
type Sealed = Extract<ImportState, { step: "password" | "opening" }>;

interface SealedFileFormProps {
  state: Sealed;
  /**
   * Only the five calls the form makes, so it cannot reach the rest of the session and any object
   * with these methods can stand behind it.
   */
  session: Pick<ImportSession, "unlock" | "cancel" | "clear" | "pickKeyFile" | "dropKeyFile">;
}

/**
 * Words the last refusal, or gives the empty string when there is none. That empty string also
 * keeps the alert from being drawn.
 */
function refusalText(state: Sealed, t: Texts): string {
  // Only the password step carries a refusal, so an earlier message vanishes as soon as a new
  // attempt starts opening.
  if (state.step !== "password" || state.refused === null) return "";
  // Tested before the format, because this refusal is about reading the key file and not about the
  // password.
  if (state.refused === "keyFileNotRead") return t.kdbxUnreadable;
  // A KeePass file may also need its key file, so its message names both.
  return state.format === "keePass" ? t.kdbxWrongPassword : t.importWrongPassword;
}

/** Asks for a sealed file's password (and a KeePass file's key file); the file stays chosen after a wrong one. */
export function SealedFileForm({ state, session }: SealedFileFormProps) {
  const t = useTexts();
  // Kept in the form and not cleared after a refusal, so a mistyped password can be corrected
  // instead of typed again.
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const opening = state.step === "opening";
  // One value decides both the alert and the errorId given to the input, so the field never points
  // to an error element that is not there.
  const refusal = refusalText(state, t);
  // Relaxes the password rule: with a key file chosen, a KeePass file can be submitted with an
  // empty password. For other formats an empty password keeps the button disabled.
  const keePass = state.format === "keePass";
  // While opening, a progress of 0 shows the general opening text instead of 0 percent; at 0.5 the
  // text is given 50.
  return (
    <form
      class="import-sealed"
      onSubmit={(event) => {
        event.preventDefault();
        void session.unlock(password);
      }}
    >
      <p class="import-recognised">
        <FileCheck size={16} /> {t.importRecognised} <strong>{formatName(state.format, t)}</strong>
      </p>
      <p class="import-selected">
        {CSV_IMPORT_TEXTS.selected} <bdi class="selectable">{state.name}</bdi>
      </p>
      <h3 class="import-preview-title">
        <LockKeyhole size={16} /> {t.importPasswordTitle}
      </h3>
      <LabelledField id="import-file-password" label={t.importPasswordLabel}>
        <PasswordInput
          id="import-file-password"
          value={password}
          onInput={setPassword}
          shown={shown}
          onToggle={() => setShown(!shown)}
          autoComplete="off"
          required={!keePass}
          errorId={refusal ? "import-file-password-error" : undefined}
        />
      </LabelledField>
      <small class="import-intro">{t.importPasswordHint}</small>
      {keePass && (
        <div class="field">
          <span class="field-label">{t.kdbxKeyFile}</span>
          {state.keyFile ? (
            <p class="import-selected">
              <KeyRound size={14} /> <bdi class="selectable">{state.keyFile.name}</bdi>{" "}
              <button type="button" class="btn btn-secondary" onClick={session.dropKeyFile} disabled={opening}>
                {t.btnRemoveKeyFile}
              </button>
            </p>
          ) : (
            <button type="button" class="btn btn-secondary exchange-wide" onClick={() => void session.pickKeyFile()} disabled={opening}>
              <KeyRound size={16} />
              {t.btnChooseKeyFile}
            </button>
          )}
        </div>
      )}
      {refusal && (
        <p id="import-file-password-error" class="import-password-error" role="alert">
          {refusal}
        </p>
      )}
      {opening && <p role="status">{state.progress > 0 ? t.kdbxOpening(Math.round(state.progress * 100)) : t.importOpening}</p>}
      <div class="import-actions">
        {opening ? (
          <button type="button" class="btn btn-secondary" onClick={session.cancel}>
            {t.btnCancel}
          </button>
        ) : (
          <button type="button" class="btn btn-secondary" onClick={session.clear}>
            {CSV_IMPORT_TEXTS.clear}
          </button>
        )}
        <button type="submit" class="btn btn-primary" disabled={opening || (password === "" && !(keePass && state.keyFile))}>
          {t.btnOpenFile}
        </button>
      </div>
    </form>
  );
}
