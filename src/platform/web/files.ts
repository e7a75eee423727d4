import { FileTooLargeError, type Files, type PickedFile } from "../types.ts";

// Fatal: a file that is not UTF-8 is refused rather than read with replacement characters.
const utf8 = new TextDecoder("utf-8", { fatal: true });

// Several times what the device store holds: a larger file is no export, backup or picture of
// ours, and reading it whole could freeze the page. A sync folder's file is held to it too.
export const READ_LIMIT_BYTES = 32 * 2 ** 20;

function picked(file: File): PickedFile {
  const contents = async () => {
    if (file.size > READ_LIMIT_BYTES) throw new FileTooLargeError(READ_LIMIT_BYTES);
    return file.arrayBuffer();
  };
  return {
    name: file.name,
    text: async () => utf8.decode(await contents()),
    bytes: async () => new Uint8Array(await contents()),
  };
}

const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes("Files") ?? false;

/*
 * A file chooser takes the window's focus (a phone even hides the page) while the user picks:
 * that is no leaving the app, so the focus-loss lock does not count it. It counts again once
 * the chooser closes: a choice, a cancel, the page regaining focus or turning visible, or the
 * user touching the page again, whichever the browser tells first. A chooser that has not taken
 * the focus within CHOOSER_GRACE_MS (none was shown, or the browser keeps the page focused) is
 * not waited for, so a later leave still locks.
 */
const CHOOSER_GRACE_MS = 2000;
let chooserOpen = false;
let grace: ReturnType<typeof setTimeout> | undefined;
const CLOSING = ["focus", "pointerdown", "keydown"] as const;

export function fileChooserOpen(): boolean {
  return chooserOpen;
}

/** The window's own blur (an element's does not bubble here), or the page hiding: the chooser has the focus until it gives it back. */
function focusTaken(): void {
  clearTimeout(grace);
}

function visibilityChanged(): void {
  if (document.visibilityState === "visible") chooserClosed();
  else focusTaken();
}

function chooserClosed(): void {
  chooserOpen = false;
  clearTimeout(grace);
  for (const name of CLOSING) window.removeEventListener(name, chooserClosed, true);
  window.removeEventListener("blur", focusTaken);
  document.removeEventListener("visibilitychange", visibilityChanged);
}

function openingChooser(): void {
  chooserOpen = true;
  clearTimeout(grace);
  grace = setTimeout(chooserClosed, CHOOSER_GRACE_MS);
  for (const name of CLOSING) window.addEventListener(name, chooserClosed, true);
  window.addEventListener("blur", focusTaken);
  document.addEventListener("visibilitychange", visibilityChanged);
}

export const webFiles: Files = {
  pick(accept) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.addEventListener("change", () => {
        chooserClosed();
        const file = input.files?.[0];
        resolve(file ? picked(file) : null);
      });
      input.addEventListener("cancel", () => {
        chooserClosed();
        resolve(null);
      });
      openingChooser();
      input.click();
    });
  },
  onDrop(element, listener) {
    const allow = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    };
    const drop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      // Otherwise the browser opens the file in place of the app.
      event.preventDefault();
      const file = event.dataTransfer?.files[0];
      if (file) listener(picked(file));
    };
    element.addEventListener("dragenter", allow);
    element.addEventListener("dragover", allow);
    element.addEventListener("drop", drop);
    return () => {
      element.removeEventListener("dragenter", allow);
      element.removeEventListener("dragover", allow);
      element.removeEventListener("drop", drop);
    };
  },
  onChosen(input, listener) {
    const chosen = () => {
      chooserClosed();
      const file = input.files?.[0];
      // Cleared, so that choosing the same file again is a change too.
      input.value = "";
      if (file) listener(picked(file));
    };
    input.addEventListener("click", openingChooser);
    input.addEventListener("change", chosen);
    input.addEventListener("cancel", chooserClosed);
    return () => {
      input.removeEventListener("click", openingChooser);
      input.removeEventListener("change", chosen);
      input.removeEventListener("cancel", chooserClosed);
    };
  },
};
