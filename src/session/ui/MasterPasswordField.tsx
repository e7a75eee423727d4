import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { PasswordInput } from "../../ui/PasswordInput.tsx";

interface MasterPasswordFieldProps {
  id: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
  placeholder: string;
  autoComplete: "new-password" | "current-password";
  /** What follows the field inside its block (the strength gauge). */
  children?: ComponentChildren;
}

/** A required, masked password field with its own reveal toggle. */
export function MasterPasswordField({ id, label, value, onInput, placeholder, autoComplete, children }: MasterPasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <div class="field">
      <label class="field-label" for={id}>
        {label}
      </label>
      <PasswordInput
        id={id}
        value={value}
        onInput={onInput}
        shown={shown}
        onToggle={() => setShown((s) => !s)}
        placeholder={placeholder}
        autoComplete={autoComplete}
        required
      />
      {children}
    </div>
  );
}
