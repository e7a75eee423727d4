/*
 * Lists a login's earlier passwords behind a toggle that starts closed. Each row shows a mask and
 * the time it was saved; the real password is used only to make that mask and as the argument of
 * onRestore, which leaves the form change to the parent.
 */
import { useState } from "preact/hooks";
import { ChevronDown, ChevronUp, RotateCcw } from "lucide-preact";
import { EDITOR_TEXTS } from "../../../i18n/fixed/editor.ts";
import type { PasswordHistoryItem } from "../../../vault/records.ts";
import { historyMask } from "../../model/editorRules.ts";

const TEXTS = EDITOR_TEXTS.history;

/**
 * Date and time follow the runtime's default locale, not the app's language setting; hour and
 * minute are asked for in two digits.
 */
function savedAtText(savedAt: number): string {
  const date = new Date(savedAt);
  return `${date.toLocaleDateString()} ${date.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" })}`;
}

interface PasswordHistoryProps {
  history: readonly PasswordHistoryItem[];
  onRestore: (password: string) => void;
}

/** The passwords a login had before, masked, each to be put back in the password field. */
export function PasswordHistory({ history, onRestore }: PasswordHistoryProps) {
  // Local state, so the list is closed again whenever the component is mounted anew.
  const [expanded, setExpanded] = useState(false);
  return (
    <section class="editor-history">
      <button type="button" class="editor-history-toggle" aria-expanded={expanded} onClick={() => setExpanded((x) => !x)}>
        {expanded ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
        {TEXTS.toggle(history.length)}
      </button>
      {expanded && (
        <ul class="editor-history-list">
          {history.map((item, index) => (
            <li key={`${item.savedAt}-${index}`} class="editor-history-row">
              <div class="editor-history-info">
                <span class="editor-history-mask">{historyMask(item.password)}</span>
                <span class="editor-history-date">{savedAtText(item.savedAt)}</span>
              </div>
              <button type="button" class="btn btn-secondary btn-small" onClick={() => onRestore(item.password)}>
                <RotateCcw size={14} /> {TEXTS.restore}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
