import { ChevronRight, Trash2 } from "lucide-preact";
import { useTexts } from "../../../ui/workspaceContext.tsx";

/** The way to the trash from the settings, with how much it holds. */
export function TrashRow({ count, onOpen }: { count: number; onOpen: () => void }) {
  const t = useTexts();
  return (
    <button type="button" class="settings-row trash-row" onClick={onOpen}>
      <Trash2 size={18} class="accent" />
      <span class="trash-row-text">
        <span class="trash-row-title">
          {t.trash} <span class="scope-count">{count}</span>
        </span>
        <span class="trash-row-hint">{t.settingsTrashHint}</span>
      </span>
      <ChevronRight size={18} />
    </button>
  );
}
