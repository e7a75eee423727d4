/*
 * Edits a login's password and shows how strong it is. The text, the shown flag and the generator
 * panel's open flag all come from the editor's state, so each button only dispatches and the new
 * state redraws the field. The strength is rated again on each render from the current password,
 * whether it was typed, generated or restored.
 */
import { RefreshCw, Shuffle } from "lucide-preact";
import { EDITOR_TEXTS } from "../../../i18n/fixed/editor.ts";
import { generatePassword, QUICK_PASSWORD_LENGTH } from "../../../security/model/generator.ts";
import { rateStrength } from "../../../security/model/strength.ts";
import { StrengthShield } from "../../../security/ui/StrengthShield.tsx";
import { LabelledField } from "../../../ui/LabelledField.tsx";
import { PasswordInput } from "../../../ui/PasswordInput.tsx";
import { useOpenVault, useTexts } from "../../../ui/workspaceContext.tsx";
import { EDITOR_STRENGTH_THRESHOLD } from "../../model/editorRules.ts";
import type { EditorDispatch, EditorFormState } from "../../model/editorForm.ts";

const TEXTS = EDITOR_TEXTS.login;

/** A login's password, masked, with quick generate, the generator's toggle and the strength gauge. */
export function PasswordField({ state, dispatch }: { state: EditorFormState; dispatch: EditorDispatch }) {
  const t = useTexts();
  const { prefs } = useOpenVault();
  const { password } = state.form;
  // Typing and quick generate share this setter, so a generated password replaces the field's text
  // just as typed input does. Quick generate passes only QUICK_PASSWORD_LENGTH and does not read
  // the panel's settings; the panel has its own generate button for those.
  const setPassword = (value: string) => dispatch({ type: "field", field: "password", value });
  return (
    <LabelledField id="entry-password" label={t.fieldPassword}>
      <PasswordInput
        id="entry-password"
        className="editor-password-input"
        value={password}
        onInput={setPassword}
        shown={state.revealed.password}
        onToggle={() => dispatch({ type: "reveal", secret: "password" })}
        placeholder={TEXTS.passwordPlaceholder}
        actions={
          <>
            <button
              type="button"
              class="input-action accent"
              title={TEXTS.quickGenerate}
              aria-label={TEXTS.quickGenerate}
              onClick={() => setPassword(generatePassword(QUICK_PASSWORD_LENGTH))}
            >
              <Shuffle size={18} />
            </button>
            <button
              type="button"
              class={state.generator.open ? "input-action accent" : "input-action"}
              aria-label={TEXTS.generator}
              aria-expanded={state.generator.open}
              onClick={() => dispatch({ type: "generatorPanel" })}
            >
              <RefreshCw size={18} />
            </button>
          </>
        }
      />
      <StrengthShield strength={rateStrength(password, EDITOR_STRENGTH_THRESHOLD)} password={password} lang={prefs.lang} />
    </LabelledField>
  );
}
