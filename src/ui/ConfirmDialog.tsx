import type { ComponentChildren } from "preact";
import { Drawer } from "./Drawer.tsx";

interface ConfirmDialogProps {
  title: string;
  children: ComponentChildren;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The app's own question before something cannot be undone: in its language and its look, unlike the browser's. */
export function ConfirmDialog({ title, children, confirmLabel, cancelLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  const footer = (
    <>
      <button type="button" class="btn btn-secondary" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" class="btn btn-danger" onClick={onConfirm}>
        {confirmLabel}
      </button>
    </>
  );
  return (
    <Drawer title={title} onClose={onCancel} footer={footer} className="confirm-dialog">
      <div class="confirm-text">{children}</div>
    </Drawer>
  );
}
