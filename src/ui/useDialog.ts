import { useId, useLayoutEffect, useRef } from "preact/hooks";

const FOCUSABLE = "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]";

/** Open dialogs, the last opened on top: only that one answers Escape and holds the focus. */
const openDialogs: HTMLElement[] = [];

// Engines without checkVisibility (older Safari, jsdom) count every element as shown.
const isShown = (el: HTMLElement) => el.checkVisibility?.() ?? true;

function tabbables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && isShown(el));
}

/** Keeps Tab and Shift+Tab cycling inside the dialog, and brings back a focus that left it. */
function trapTab(dialog: HTMLElement, event: KeyboardEvent) {
  const items = tabbables(dialog);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    dialog.focus();
  } else if (active === dialog || !dialog.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Makes an element a modal dialog labelled by its title: it takes the focus when it opens,
 * keeps it while it is the top dialog, closes on Escape, and hands the focus back on closing.
 */
export function useDialog(onClose: () => void) {
  const ref = useRef<HTMLElement>(null);
  const titleId = useId();
  const close = useRef(onClose);
  close.current = onClose;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement;
    openDialogs.push(dialog);
    if (!dialog.contains(opener)) dialog.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== dialog) return;
      if (event.key === "Escape" && !event.isComposing) {
        event.preventDefault();
        close.current();
      } else if (event.key === "Tab") {
        trapTab(dialog, event);
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  return {
    titleId,
    props: { ref, role: "dialog", "aria-modal": "true", "aria-labelledby": titleId, tabIndex: -1 } as const,
  };
}
