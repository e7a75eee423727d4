import type { ComponentChildren, Ref } from "preact";
import { Eye, EyeOff } from "lucide-preact";
import { SHELL_TEXTS } from "../i18n/fixed/shell.ts";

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
  /** Names the reveal toggle's secret ("Show key"), where one form has two such fields. */
  secretName?: string;
  /** The id of the message that says what is wrong with the value, while something is. */
  errorId?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** A masked field with a reveal toggle inside its right edge. */
export function PasswordInput(props: PasswordInputProps) {
  const { id, value, onInput, shown, onToggle, actions, secretName, errorId } = props;
  const toggleName = `${shown ? SHELL_TEXTS.hide : SHELL_TEXTS.show}${secretName ? ` ${secretName}` : ""}`;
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
        aria-invalid={errorId ? true : undefined}
        aria-describedby={errorId}
        ref={props.inputRef}
      />
      <div class="input-actions">
        <button type="button" class="input-action" onClick={onToggle} aria-label={toggleName} aria-pressed={shown}>
          {shown ? <EyeOff size={18} /> : <Eye size={18} />}
        </button>
        {actions}
      </div>
    </div>
  );
}
