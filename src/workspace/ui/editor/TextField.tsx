/*
 * Two controlled fields, a one-line input and a text area, each bound to one key of the editor's
 * form. Both show form[field] and send what is typed out as a field action through dispatch.
 * Neither keeps state of its own, so the text follows whatever form the caller hands down next.
 */
import { LabelledField } from "../../../ui/LabelledField.tsx";
import type { EditorForm } from "../../model/editorRules.ts";
import type { EditorDispatch, FormField } from "../../model/editorForm.ts";

interface BoundFieldProps {
  id: string;
  label: string;
  field: FormField;
  form: EditorForm;
  dispatch: EditorDispatch;
  placeholder: string;
  mono?: boolean;
}

/**
 * TextField spreads the props it does not name, placeholder included, onto the input after the
 * attributes it sets itself. A prop added here therefore reaches the DOM without further work, and
 * would win over an attribute of the same name.
 */
interface TextFieldProps extends BoundFieldProps {
  type?: "text" | "url";
  required?: boolean;
  maxLength?: number;
  inputMode?: "numeric";
  autoCapitalize?: "off";
}

/** A labelled input that types into the editor's form. */
export function TextField({ id, label, field, form, dispatch, mono, type = "text", ...input }: TextFieldProps) {
  return (
    <LabelledField id={id} label={label}>
      <input
        id={id}
        class={mono ? "input mono" : "input"}
        type={type}
        autoComplete="off"
        value={form[field]}
        onInput={(e) => dispatch({ type: "field", field, value: e.currentTarget.value })}
        {...input}
      />
    </LabelledField>
  );
}

/** A labelled text area that types into the editor's form. */
export function TextAreaField({ id, label, field, form, dispatch, mono, placeholder }: BoundFieldProps) {
  return (
    <LabelledField id={id} label={label}>
      <textarea
        id={id}
        class={mono ? "textarea mono" : "textarea"}
        value={form[field]}
        onInput={(e) => dispatch({ type: "field", field, value: e.currentTarget.value })}
        placeholder={placeholder}
      />
    </LabelledField>
  );
}
