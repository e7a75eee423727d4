/*
 * Draws one button for each item of ENTRY_TYPES and marks the one equal to type as pressed. The
 * choice is held by the caller: a click only dispatches an entryType action, and the mark moves
 * when a new type is passed down. Each is a plain button, so a click submits no surrounding form.
 */
import type { EntryType } from "../../../vault/records.ts";
import { useTexts } from "../../../ui/workspaceContext.tsx";
import type { EditorDispatch } from "../../model/editorForm.ts";
import { ENTRY_TYPES, EntryTypeIcon } from "../entryTypes.tsx";

/** The type of a new entry; an entry being edited keeps its own. */
export function TypePicker({ type, dispatch }: { type: EntryType; dispatch: EditorDispatch }) {
  const t = useTexts();
  return (
    <div class="field">
      <span class="field-label">{t.entryType}</span>
      <div class="editor-types">
        {ENTRY_TYPES.map(({ type: choice, label }) => (
          <button
            key={choice}
            type="button"
            class={type === choice ? "editor-type active" : "editor-type"}
            aria-pressed={type === choice}
            onClick={() => dispatch({ type: "entryType", entryType: choice })}
          >
            <EntryTypeIcon type={choice} size={18} />
            {t[label]}
          </button>
        ))}
      </div>
    </div>
  );
}
