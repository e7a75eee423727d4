/*
 * Words one confirmation dialog for two questions, chosen by the question's kind, and passes the
 * answer to the workspace's actions without removing anything itself.
 */
import { ConfirmDialog } from "../../ui/ConfirmDialog.tsx";
import { useTexts } from "../../ui/workspaceContext.tsx";
import type { TrashedEntry } from "../../vault/records.ts";
import type { TrashQuestion, WorkspaceActions } from "../model/workspaceActions.ts";

interface TrashQuestionDialogProps {
  question: TrashQuestion;
  trash: readonly TrashedEntry[];
  actions: Pick<WorkspaceActions, "answerYes" | "dismissQuestion">;
}

/** Asks before one deleted entry, or the whole trash, is removed for ever. */
export function TrashQuestionDialog({ question, trash, actions }: TrashQuestionDialogProps) {
  const t = useTexts();
  // Also narrows the type: `question.id` below is readable only for this kind.
  const one = question.kind === "deleteForever";
  // Undefined when the entry is no longer in the trash; the dialog then leaves the name out, as it
  // does for an empty title.
  const title = one ? trash.find((item) => item.entry.id === question.id)?.entry.title : undefined;
  return (
    <ConfirmDialog
      title={one ? t.trashConfirmDelete : t.trashConfirmEmpty}
      confirmLabel={one ? t.trashDeleteForever : t.trashEmpty}
      cancelLabel={t.btnCancel}
      onConfirm={() => void actions.answerYes()}
      onCancel={actions.dismissQuestion}
    >
      {title && <strong>{title}</strong>}
      {one ? t.trashConfirmDeleteBody : t.trashConfirmEmptyBody}
    </ConfirmDialog>
  );
}
