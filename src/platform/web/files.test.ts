// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileTooLargeError, type PickedFile } from "../types.ts";
import { webEvents } from "./events.ts";
import { webFiles } from "./files.ts";

const stops: Array<() => void> = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

function chooser() {
  const input = document.createElement("input");
  input.type = "file";
  const chosen: PickedFile[] = [];
  stops.push(webFiles.onChosen(input, (file) => chosen.push(file)));
  const choose = (...files: File[]) => {
    Object.defineProperty(input, "files", { value: files, configurable: true });
    input.dispatchEvent(new Event("change"));
  };
  return { input, chosen, choose };
}

function focusLosses() {
  const lost = vi.fn();
  stops.push(webEvents.onFocusLoss(lost));
  return lost;
}

describe("webFiles", () => {
  // Reading as strict UTF-8 needs a real browser's File: the browser suite feeds it a binary file.
  it("hands over the first chosen file, and nothing for a chooser closed without one", () => {
    const { chosen, choose } = chooser();
    choose();
    choose(new File(["a"], "first.csv"), new File(["b"], "second.csv"));
    expect(chosen.map((file) => file.name)).toEqual(["first.csv"]);
  });

  it("refuses to read a file far larger than any vault, before reading a byte of it", async () => {
    const { chosen, choose } = chooser();
    const huge = new File(["x"], "huge.csv");
    Object.defineProperty(huge, "size", { value: 64 * 2 ** 20 });
    choose(huge);
    await expect(chosen[0]!.text()).rejects.toBeInstanceOf(FileTooLargeError);
    await expect(chosen[0]!.bytes()).rejects.toBeInstanceOf(FileTooLargeError);
  });

  it("does not count the focus a file chooser takes as leaving the app, until it closes", () => {
    const lost = focusLosses();
    const { input, choose } = chooser();
    for (const close of [() => input.dispatchEvent(new Event("cancel")), () => choose(), () => window.dispatchEvent(new Event("focus")), () => window.dispatchEvent(new Event("pointerdown"))]) {
      input.dispatchEvent(new Event("click"));
      window.dispatchEvent(new Event("blur"));
      expect(lost).not.toHaveBeenCalled();
      close();
      window.dispatchEvent(new Event("blur"));
      expect(lost).toHaveBeenCalledTimes(1);
      lost.mockClear();
    }
  });

  describe("a chooser the browser never reports closing", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      vi.useRealTimers();
      setVisibility("visible");
    });

    it("stops shielding the lock 2 s after it opened, when it never took the window's focus", () => {
      const lost = focusLosses();
      chooser().input.dispatchEvent(new Event("click"));
      vi.advanceTimersByTime(1999);
      window.dispatchEvent(new Event("blur"));
      expect(lost).not.toHaveBeenCalled();
      window.dispatchEvent(new Event("focus"));

      chooser().input.dispatchEvent(new Event("click"));
      // An element giving up the focus is not the window losing it.
      document.body.dispatchEvent(new FocusEvent("blur"));
      vi.advanceTimersByTime(2000);
      window.dispatchEvent(new Event("blur"));
      expect(lost).toHaveBeenCalledTimes(1);
    });

    it("shields the lock while it has the focus, however long the user takes, and no more once the page shows again", () => {
      const lost = focusLosses();
      chooser().input.dispatchEvent(new Event("click"));
      window.dispatchEvent(new Event("blur"));
      setVisibility("hidden");
      vi.advanceTimersByTime(60_000);
      expect(lost).not.toHaveBeenCalled();
      setVisibility("visible");
      setVisibility("hidden");
      expect(lost).toHaveBeenCalledTimes(1);
    });
  });
});

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}
