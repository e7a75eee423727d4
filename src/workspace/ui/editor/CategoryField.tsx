/*
 * Lets the user pick an entry's category. The choice and the typed name are two separate form
 * fields: the select writes categoryChoice, and the text input, drawn only while that choice
 * equals CUSTOM_CATEGORY, writes customCategory. Code that reads the form has to look at the
 * choice first to know which one counts.
 */
import { EDITOR_TEXTS } from "../../../i18n/fixed/editor.ts";
import { LabelledField } from "../../../ui/LabelledField.tsx";
import { defaultCategories } from "../../../vault/records.ts";
import { CUSTOM_CATEGORY, type EditorForm } from "../../model/editorRules.ts";
import type { EditorDispatch } from "../../model/editorForm.ts";

const TEXTS = EDITOR_TEXTS.form;

/** A built-in category from the list, or one the user types. */
export function CategoryField({ form, dispatch }: { form: EditorForm; dispatch: EditorDispatch }) {
  // The select's handler leaves customCategory alone, so picking a built-in name only hides the
  // text input and does not itself clear what was typed.
  return (
    <LabelledField id="entry-category" label={TEXTS.category}>
      <select
        id="entry-category"
        class="select"
        value={form.categoryChoice}
        onChange={(e) => dispatch({ type: "field", field: "categoryChoice", value: e.currentTarget.value })}
      >
        {defaultCategories.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
        <option value={CUSTOM_CATEGORY}>{TEXTS.customCategory}</option>
      </select>
      {form.categoryChoice === CUSTOM_CATEGORY && (
        <input
          class="input"
          type="text"
          value={form.customCategory}
          onInput={(e) => dispatch({ type: "field", field: "customCategory", value: e.currentTarget.value })}
          placeholder={TEXTS.customCategoryPlaceholder}
          autoComplete="off"
        />
      )}
    </LabelledField>
  );
}
