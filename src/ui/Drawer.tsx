import type { ComponentChildren } from "preact";
import { X } from "lucide-preact";
import { SHELL_TEXTS } from "../i18n/fixed/shell.ts";
import { useDialog } from "./useDialog.ts";

interface DrawerProps {
  title: ComponentChildren;
  onClose: () => void;
  children: ComponentChildren;
  footer?: ComponentChildren;
  className?: string;
}

/** A sheet rising from the bottom over a dimmed, blurred backdrop. */
export function Drawer({ title, onClose, children, footer, className = "" }: DrawerProps) {
  const dialog = useDialog(onClose);
  return (
    <div class="drawer-backdrop">
      <section class={`drawer ${className}`} {...dialog.props}>
        <header class="drawer-header">
          <h2 class="drawer-title" id={dialog.titleId}>
            {title}
          </h2>
          <button type="button" class="icon-button" onClick={onClose} aria-label={SHELL_TEXTS.close}>
            <X size={18} />
          </button>
        </header>
        <div class="drawer-body">{children}</div>
        {footer && <footer class="drawer-footer">{footer}</footer>}
      </section>
    </div>
  );
}
