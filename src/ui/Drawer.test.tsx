// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Drawer } from "./Drawer.tsx";

afterEach(cleanup);

/** An opener button, and over it the detail drawer with the editor stacked on top when asked. */
function setup() {
  const onCloseDetail = vi.fn();
  const onCloseEditor = vi.fn();
  const screenWith = (drawers: { detail: boolean; editor: boolean }) => (
    <>
      <button type="button">Open</button>
      {drawers.detail && (
        <Drawer title="Vault Entry" onClose={onCloseDetail} footer={<button type="button">Edit</button>}>
          <input aria-label="Field" />
        </Drawer>
      )}
      {drawers.editor && (
        <Drawer title="Edit Secure Item" onClose={onCloseEditor}>
          <button type="button">Save</button>
        </Drawer>
      )}
    </>
  );
  const view = render(screenWith({ detail: false, editor: false }));
  const opener = screen.getByRole("button", { name: "Open" });
  opener.focus();
  const show = (drawers: { detail: boolean; editor: boolean }) => view.rerender(screenWith(drawers));
  const dialog = (name: string) => screen.getByRole("dialog", { name });
  const key = (key: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey });
  return { opener, show, dialog, key, onCloseDetail, onCloseEditor };
}

describe("Drawer", () => {
  it("is a modal dialog named by its title that takes the focus and hands it back on closing", () => {
    const { opener, show, dialog } = setup();
    show({ detail: true, editor: false });
    expect(dialog("Vault Entry").getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(dialog("Vault Entry"));

    screen.getByRole("button", { name: "Edit" }).focus();
    show({ detail: true, editor: true });
    expect(document.activeElement).toBe(dialog("Edit Secure Item"));
    show({ detail: true, editor: false });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Edit" }));
    show({ detail: false, editor: false });
    expect(document.activeElement).toBe(opener);
  });

  it("closes only the top drawer on Escape", () => {
    const { show, key, onCloseDetail, onCloseEditor } = setup();
    show({ detail: true, editor: true });
    key("Escape");
    expect(onCloseEditor).toHaveBeenCalledTimes(1);
    expect(onCloseDetail).not.toHaveBeenCalled();

    show({ detail: true, editor: false });
    key("Escape");
    expect(onCloseDetail).toHaveBeenCalledTimes(1);
    expect(onCloseEditor).toHaveBeenCalledTimes(1);
  });

  it("cycles Tab and Shift+Tab inside the top drawer and brings back a focus that left it", () => {
    const { opener, show, dialog, key } = setup();
    show({ detail: true, editor: false });
    const [close, field, edit] = [screen.getByRole("button", { name: "Close" }), screen.getByLabelText("Field"), screen.getByRole("button", { name: "Edit" })];

    key("Tab", true);
    expect(document.activeElement).toBe(edit);
    key("Tab");
    expect(document.activeElement).toBe(close);
    key("Tab", true);
    expect(document.activeElement).toBe(edit);
    field.focus();
    key("Tab");
    expect(document.activeElement).toBe(field); // the browser moves it on; only the edges wrap

    opener.focus();
    key("Tab");
    expect(document.activeElement).toBe(close);

    show({ detail: true, editor: true });
    const editor = within(dialog("Edit Secure Item"));
    const [editorClose, save] = [editor.getByRole("button", { name: "Close" }), editor.getByRole("button", { name: "Save" })];
    key("Tab", true);
    expect(document.activeElement).toBe(save);
    key("Tab");
    expect(document.activeElement).toBe(editorClose);
  });
});
