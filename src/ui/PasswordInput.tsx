import type { ComponentChildren } from "preact";
import { Eye, EyeOff } from "lucide-preact";

interface PasswordInputProps {
  id: string;
  value: string;
  onInput: (value: string) => void;
  shown: boolean;
  onToggle: () => void;
  placeholder?: string;
  required?: boolean;
  maxLength?: number;
  inputMode?: "numeric";
  autoComplete?: string;
  className?: string;
  /** Extra buttons after the reveal toggle. */
  actions?: ComponentChildren;
}

/** A masked field with a reveal toggle inside its right edge. */
export function PasswordInput(props: PasswordInputProps) {
  const { id, value, onInput, shown, onToggle, actions } = props;
  return (
    <div class="input-wrap">
      <input
        id={id}
        class={`input ${props.className ?? ""}`}
        type={shown ? "text" : "password"}
        value={value}
        onInput={(e) => onInput(e.currentTarget.value)}
        placeholder={props.placeholder}
        required={props.required}
        maxLength={props.maxLength}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete ?? "off"}
        autoCapitalize="off"
        spellcheck={false}
      />
      <div class="input-actions">
        <button type="button" class="input-action" onClick={onToggle} aria-label={shown ? "Hide" : "Show"} aria-pressed={shown}>
          {shown ? <EyeOff size={18} /> : <Eye size={18} />}
        </button>
        {actions}
      </div>
    </div>
  );
}
