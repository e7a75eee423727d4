import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { documentOf, login, note } from "../../../test/support/entries.ts";
import { textsFor, type Texts } from "../../i18n/catalogue.ts";
import type { CopyKind } from "../../i18n/fixed/copies.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { createClipboardGuard } from "../../session/model/clipboardGuard.ts";
import type { DocumentChange, VaultEntry } from "../../vault/records.ts";
import type { EntryDraft } from "./editorRules.ts";
import { createToasts } from "./toasts.ts";
import { createWorkspaceActions } from "./workspaceActions.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const STORAGE_FULL = "This device's storage is full. Nothing was changed.";

/** The workflows over a stored document, the real guard and toasts, and a confirm the test answers. */
function setup(entries: VaultEntry[] = [login("mail", { password: "pw" }), note("diary")]) {
  const fakes = memoryPlatform();
  let document = documentOf(entries);
  const save = vi.fn(async (change: DocumentChange) => {
    const next = change(document);
    await fakes.store.set("vault", JSON.stringify(next));
    document = next;
  });
  const toasts = createToasts(fakes.platform.timers);
  const confirm = vi.fn((_message: string) => true);
  const port = { texts: (): Texts => textsFor("en") };
  const actions = createWorkspaceActions({
    save,
    guard: createClipboardGuard(fakes.platform),
    toasts,
    texts: () => port.texts(),
    confirm,
  });
  const toast = () => {
    const shown = toasts.snapshot;
    return shown && { message: shown.message, isDanger: shown.isDanger, subtitle: shown.subtitle };
  };
  return { fakes, actions, save, confirm, port, toast, ids: () => document.entries.map((e) => e.id) };
}

const draft = (id: string, editing: boolean): EntryDraft => ({ id, editing, build: (stored) => ({ ...(stored ?? login(id)), title: "saved" }) });

describe("save", () => {
  it("stores a change without a toast", async () => {
    const { actions, ids, toast } = setup();
    await actions.save((doc) => ({ ...doc, entries: [] }));
    expect(ids()).toEqual([]);
    expect(toast()).toBeNull();
  });

  it("shows the danger toast with the reason and rejects, changing nothing", async () => {
    const { actions, fakes, ids, toast } = setup();
    fakes.store.refuseWrites = true;
    await expect(actions.save((doc) => ({ ...doc, entries: [] }))).rejects.toThrow(DOMException);
    expect(ids()).toEqual(["mail", "diary"]);
    expect(toast()).toEqual({ message: "Failed to save vault securely", isDanger: true, subtitle: STORAGE_FULL });
  });

  it("names no reason when the failure gives none", async () => {
    const { actions, toast } = setup();
    const silent = new Error("");
    await expect(
      actions.save(() => {
        throw silent;
      }),
    ).rejects.toBe(silent);
    expect(toast()?.subtitle).toBe("Nothing was changed.");
  });
});

describe("saving an editor draft", () => {
  it("closes the editor, opens the saved entry anew and says so", async () => {
    const { actions, toast } = setup();
    actions.openDetail("mail");
    actions.openEditor(null);
    const before = actions.snapshot.detail!.opening;

    await actions.saveEntry(draft("mail", true));
    expect(actions.snapshot.editor).toBeNull();
    expect(actions.snapshot.detail).toEqual({ id: "mail", opening: before + 1 });
    expect(toast()).toEqual({ message: "Vault entry saved securely!", isDanger: false, subtitle: undefined });
  });

  it("keeps the editor open and rejects when the save fails", async () => {
    const { actions, fakes, toast } = setup();
    actions.openEditor(null);
    fakes.store.refuseWrites = true;
    await expect(actions.saveEntry(draft("new", false))).rejects.toThrow();
    expect(actions.snapshot).toMatchObject({ editor: { entry: null }, detail: null });
    expect(toast()?.message).toBe("Failed to save vault securely");
  });
});

describe("copy", () => {
  it.each<[CopyKind, string, string | undefined]>([
    ["password", "Password Copied to clipboard!", "Clipboard will clear in 30 seconds."],
    ["username", "Username Copied to clipboard!", undefined],
    ["cardNumber", "Card Number Copied to clipboard!", undefined],
    ["code", "One-Time Code Copied to clipboard!", undefined],
    ["hiddenField", "Hidden Field Copied to clipboard!", "Clipboard will clear in 30 seconds."],
    ["customField", "Custom Field Copied to clipboard!", undefined],
  ])("copies a %s through the guard and names it in the toast", async (kind, message, subtitle) => {
    const { actions, fakes, toast } = setup();
    await actions.copy("value", kind);
    expect(fakes.clipboard).toEqual(["value"]);
    expect(toast()).toEqual({ message, isDanger: false, subtitle });
  });

  it("tells of a refused copy in a danger toast, for every kind", async () => {
    const { actions, fakes, toast } = setup();
    fakes.refuseClipboard = true;
    for (const kind of ["password", "cvv"] as const) {
      await actions.copy("value", kind);
      expect(toast()).toEqual({ message: "Failed to copy to clipboard", isDanger: true, subtitle: undefined });
    }
  });

  it("copies nothing and says nothing for an empty value", async () => {
    const { actions, fakes, toast } = setup();
    await actions.copy("", "cvv");
    await actions.copy(undefined, "password");
    expect(fakes.clipboard).toEqual([]);
    expect(toast()).toBeNull();
  });

  it("writes its toast in the language in force at the copy", async () => {
    const { actions, port, toast } = setup();
    const ne = textsFor("ne");
    port.texts = () => ne;
    await actions.copy("pw", "password");
    expect(toast()).toMatchObject({ message: `Password ${ne.copiedToast}`, subtitle: ne.clipboardWarning });
  });

  it("empties the clipboard at once on clear now and says so", async () => {
    const { actions, fakes, toast } = setup();
    await actions.copy("pw", "password");
    await actions.clearClipboard();
    expect(fakes.clipboard).toEqual(["pw", ""]);
    expect(toast()?.message).toBe("Clipboard cleared securely!");
  });
});

describe("delete", () => {
  it("asks first, then deletes, closes the entry's detail and says so", async () => {
    const { actions, confirm, ids, toast } = setup();
    actions.openDetail("mail");
    await actions.delete("mail");
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to delete this secure item?");
    expect(ids()).toEqual(["diary"]);
    expect(actions.snapshot.detail).toBeNull();
    expect(toast()?.message).toBe("Item deleted successfully");
  });

  it("changes nothing when the user declines", async () => {
    const { actions, confirm, save, toast } = setup();
    actions.openDetail("mail");
    confirm.mockReturnValue(false);
    await actions.delete("mail");
    expect(save).not.toHaveBeenCalled();
    expect(actions.snapshot.detail?.id).toBe("mail");
    expect(toast()).toBeNull();
  });

  it("keeps the detail open with the save's danger toast when the delete cannot be stored", async () => {
    const { actions, fakes, ids, toast } = setup();
    actions.openDetail("mail");
    fakes.store.refuseWrites = true;
    await expect(actions.delete("mail")).resolves.toBeUndefined();
    expect(ids()).toEqual(["mail", "diary"]);
    expect(actions.snapshot.detail?.id).toBe("mail");
    expect(toast()).toEqual({ message: "Failed to save vault securely", isDanger: true, subtitle: STORAGE_FULL });
  });

  it("asks and saves once for a double tap, and again once the first delete is over", async () => {
    const { actions, confirm, save, fakes } = setup();
    const release = fakes.store.holdWrites();
    const first = actions.delete("mail");
    const second = actions.delete("mail");
    release();
    await Promise.all([first, second]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);

    await actions.delete("mail");
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});

describe("view", () => {
  it("toggles the privacy mask with a toast each way", () => {
    const { actions, toast } = setup();
    actions.toggleMask();
    expect(actions.snapshot.masked).toBe(true);
    expect(toast()).toEqual({ message: "Privacy Mask Enabled", isDanger: false, subtitle: "Credentials masked" });
    actions.toggleMask();
    expect(actions.snapshot.masked).toBe(false);
    expect(toast()).toEqual({ message: "Privacy Mask Disabled", isDanger: false, subtitle: "Credentials visible" });
  });

  it("opens the same entry anew each time, so its secrets start hidden", () => {
    const { actions } = setup();
    const seen: unknown[] = [];
    actions.subscribe(() => seen.push(actions.snapshot.detail));
    actions.openDetail("mail");
    actions.openDetail("mail");
    actions.closeDetail();
    expect(seen).toEqual([{ id: "mail", opening: 1 }, { id: "mail", opening: 2 }, null]);
  });
});
