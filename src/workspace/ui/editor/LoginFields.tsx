/*
 * Lays out the inputs of a login entry and passes the editor's state and dispatch down to them.
 * The password is the meeting point: the password field, the generator panel and the history list
 * all change it through the same field action, so each sees what the others wrote on the next
 * render. The panel appears only while generator.open is set, which the password field's toggle
 * controls.
 */
import type { Ref } from "preact";
import { EDITOR_TEXTS } from "../../../i18n/fixed/editor.ts";
import { useTexts } from "../../../ui/workspaceContext.tsx";
import type { EditorDispatch, EditorFormState } from "../../model/editorForm.ts";
import { AuthenticatorKeyField } from "./AuthenticatorKeyField.tsx";
import { GeneratorPanel } from "./GeneratorPanel.tsx";
import { PasswordField } from "./PasswordField.tsx";
import { PasswordHistory } from "./PasswordHistory.tsx";
import { TextField } from "./TextField.tsx";

const TEXTS = EDITOR_TEXTS.login;

interface LoginFieldsProps {
  state: EditorFormState;
  dispatch: EditorDispatch;
  /**
   * Passed through to the key's input element, so the owner of the ref can reach it.
   */
  keyInput: Ref<HTMLInputElement>;
}

export function LoginFields({ state, dispatch, keyInput }: LoginFieldsProps) {
  const t = useTexts();
  const { form, generator, history } = state;
  // An empty history draws no section at all, not even its toggle.
  return (
    <>
      <TextField
        id="entry-username"
        label={t.fieldUsername}
        field="username"
        form={form}
        dispatch={dispatch}
        placeholder={TEXTS.usernamePlaceholder}
        autoCapitalize="off"
      />
      <PasswordField state={state} dispatch={dispatch} />
      {generator.open && <GeneratorPanel settings={generator} dispatch={dispatch} />}
      {history.length > 0 && (
        <PasswordHistory history={history} onRestore={(value) => dispatch({ type: "field", field: "password", value })} />
      )}
      <TextField
        id="entry-url"
        label={t.fieldUrl}
        type="url"
        field="url"
        form={form}
        dispatch={dispatch}
        placeholder={TEXTS.urlPlaceholder}
        autoCapitalize="off"
      />
      <AuthenticatorKeyField value={form.totp} error={state.keyError} dispatch={dispatch} inputRef={keyInput} />
    </>
  );
}
