import { useState } from "preact/hooks";
import { FileCheck, LockKeyhole } from "lucide-preact";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { LabelledField } from "../../ui/LabelledField.tsx";
import { PasswordInput } from "../../ui/PasswordInput.tsx";
import { useTexts } from "../../ui/workspaceContext.tsx";
import type { ImportState } from "../model/importSession.ts";
import { formatName } from "./ImportSummary.tsx";

type Sealed = Extract<ImportState, { step: "password" | "opening" }>;

interface SealedFileFormProps {
  state: Sealed;
  onUnlock: (password: string) => void;
  onClear: () => void;
}

/** Asks for a sealed file's password; the file stays chosen after a wrong one. */
export function SealedFileForm({ state, onUnlock, onClear }: SealedFileFormProps) {
  const t = useTexts();
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const opening = state.step === "opening";
  const wrong = state.step === "password" && state.wrong;
  return (
    <form
      class="import-sealed"
      onSubmit={(event) => {
        event.preventDefault();
        onUnlock(password);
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
        required
          errorId={wrong ? "import-file-password-error" : undefined}
        />
      </LabelledField>
      <small class="import-intro">{t.importPasswordHint}</small>
      {wrong && (
        <p id="import-file-password-error" class="import-password-error" role="alert">
          {t.importWrongPassword}
        </p>
      )}
      {opening && <p role="status">{t.importOpening}</p>}
      <div class="import-actions">
        <button type="button" class="btn btn-secondary" onClick={onClear}>
          {CSV_IMPORT_TEXTS.clear}
        </button>
        <button type="submit" class="btn btn-primary" disabled={opening || password === ""}>
          {t.btnOpenFile}
        </button>
      </div>
    </form>
  );
}
