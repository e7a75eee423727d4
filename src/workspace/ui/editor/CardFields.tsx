/*
 * Draws the inputs of a card entry: holder, number, expiry and CVV. Each one reads its text from
 * the editor's form state and sends edits back through dispatch, so nothing is stored here. The
 * first three go through TextField, which gets the form and a field name; the CVV is wired by hand
 * because it needs a masked input, with its shown flag kept in the editor state under
 * revealed.cvv.
 */
import { EDITOR_TEXTS } from "../../../i18n/fixed/editor.ts";
import { LabelledField } from "../../../ui/LabelledField.tsx";
import { PasswordInput } from "../../../ui/PasswordInput.tsx";
import { useTexts } from "../../../ui/workspaceContext.tsx";
import type { EditorDispatch, EditorFormState } from "../../model/editorForm.ts";
import { TextField } from "./TextField.tsx";

const TEXTS = EDITOR_TEXTS.card;

/**
 * The maxLength values cap the length at 19, 5 and 4 characters, and inputMode "numeric" only asks
 * for a digit keyboard; neither checks that the text is a valid number or date.
 */
export function CardFields({ state, dispatch }: { state: EditorFormState; dispatch: EditorDispatch }) {
  const t = useTexts();
  const { form } = state;
  return (
    <>
      <TextField id="entry-card-holder" label={t.fieldCardHolder} field="cardHolder" form={form} dispatch={dispatch} placeholder={TEXTS.holderPlaceholder} />
      <TextField
        id="entry-card-number"
        label={t.fieldCardNumber}
        field="cardNumber"
        form={form}
        dispatch={dispatch}
        mono
        inputMode="numeric"
        maxLength={19}
        placeholder={TEXTS.numberPlaceholder}
      />
      <div class="editor-row">
        <TextField
          id="entry-expiry"
          label={t.fieldExpiry}
          field="expiry"
          form={form}
          dispatch={dispatch}
          mono
          inputMode="numeric"
          maxLength={5}
          placeholder={TEXTS.expiryPlaceholder}
        />
        <LabelledField id="entry-cvv" label={t.fieldCvv}>
          <PasswordInput
            id="entry-cvv"
            className="mono"
            value={form.cvv}
            onInput={(value) => dispatch({ type: "field", field: "cvv", value })}
            shown={state.revealed.cvv}
            onToggle={() => dispatch({ type: "reveal", secret: "cvv" })}
            placeholder={TEXTS.cvvPlaceholder}
            maxLength={4}
            inputMode="numeric"
          />
        </LabelledField>
      </div>
    </>
  );
}
