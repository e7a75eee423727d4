// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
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
});
