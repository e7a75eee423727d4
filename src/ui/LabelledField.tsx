import type { ComponentChildren } from "preact";

interface LabelledFieldProps {
  /** The id of the control, which the label points to. */
  id: string;
  label: ComponentChildren;
  /** The control itself, carrying `id`, and whatever follows it in the field's block. */
  children: ComponentChildren;
}

/** A form's control under its label; PasswordInput, an input, a select or a text area alike. */
export function LabelledField({ id, label, children }: LabelledFieldProps) {
  return (
    <div class="field">
      <label class="field-label" for={id}>
        {label}
      </label>
      {children}
    </div>
  );
}
