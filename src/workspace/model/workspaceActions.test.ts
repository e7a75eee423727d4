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

const NOW = 1_700_000_000_000;

/** The workflows over a stored document, the real guard and toasts, and the time fixed at NOW. */
function setup(entries: VaultEntry[] = [login("mail", { password: "pw" }), note("diary")]) {
  const fakes = memoryPlatform();
  let document = documentOf(entries);
  const save = vi.fn(async (change: DocumentChange) => {
    const next = change(document);
    await fakes.store.set("vault", JSON.stringify(next));
    document = next;
  });
  const toasts = createToasts(fakes.platform.timers);
  const port = { texts: (): Texts => textsFor("en") };
  const actions = createWorkspaceActions({
    save,
    guard: createClipboardGuard(fakes.platform),
    toasts,
    texts: () => port.texts(),
    now: () => NOW,
  });
  const toast = () => {
    const shown = toasts.snapshot;
    return shown && { message: shown.message, isDanger: shown.isDanger, subtitle: shown.subtitle };
  };
  /** Another window's save, straight into the stored document. */
  const elsewhere = (change: DocumentChange) => void (document = change(document));
  return {
    fakes,
    actions,
    save,
    port,
    toast,
    toasts,
    elsewhere,
    stored: () => document,
    ids: () => document.entries.map((e) => e.id),
    trashIds: () => document.trash.map((item) => item.entry.id),
  };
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

describe("delete, undo and the trash", () => {
  it("moves the entry to the trash, closes its detail and offers an undo that puts it back exactly", async () => {
    const { actions, ids, trashIds, toasts, toast, stored } = setup();
    const before = stored();
    actions.openDetail("diary");
    await actions.delete("diary");
    expect(ids()).toEqual(["mail"]);
    expect(stored().trash).toEqual([{ entry: before.entries[1], deletedAt: NOW, position: 1 }]);
    expect(actions.snapshot.detail).toBeNull();
    expect(toast()).toEqual({ message: "Moved to trash", isDanger: false, subtitle: undefined });

    const undo = toasts.snapshot?.action;
    expect(undo?.label).toBe("Undo");
    undo?.run();
    await vi.waitFor(() => expect(toast()?.message).toBe("Entry restored"));
    expect(stored()).toEqual(before);
    expect(trashIds()).toEqual([]);
  });

  it("changes nothing and says so when the store is full, keeping the detail open", async () => {
    const { actions, fakes, ids, trashIds, toasts, toast } = setup();
    actions.openDetail("mail");
    fakes.store.refuseWrites = true;
    await expect(actions.delete("mail")).resolves.toBeUndefined();
    expect(ids()).toEqual(["mail", "diary"]);
    expect(trashIds()).toEqual([]);
    expect(actions.snapshot.detail?.id).toBe("mail");
    expect(toast()).toEqual({ message: "Failed to save vault securely", isDanger: true, subtitle: STORAGE_FULL });
    expect(toasts.snapshot?.action).toBeUndefined();
  });

  it("moves once for a double tap, and again once the first move is over", async () => {
    const { actions, save, fakes } = setup();
    const release = fakes.store.holdWrites();
    const first = actions.delete("mail");
    const second = actions.delete("mail");
    release();
    await Promise.all([first, second]);
    expect(save).toHaveBeenCalledTimes(1);
    await actions.delete("mail");
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("offers no undo for an entry another window deleted first, and tells of no restore another window made", async () => {
    const { actions, elsewhere, toast, trashIds } = setup();
    elsewhere((doc) => ({ ...doc, entries: doc.entries.filter((e) => e.id !== "mail") }));
    await actions.delete("mail");
    expect(toast()).toBeNull();
    expect(trashIds()).toEqual([]);
    await actions.restore("mail");
    expect(toast()).toBeNull();
  });

  it("removes one entry for ever only once the question is answered, leaving its tombstone", async () => {
    const { actions, stored, toast } = setup();
    await actions.delete("mail");
    actions.ask({ kind: "deleteForever", id: "mail" });
    expect(actions.snapshot.question).toEqual({ kind: "deleteForever", id: "mail" });
    actions.dismissQuestion();
    expect(actions.snapshot.question).toBeNull();
    expect(stored().trash).toHaveLength(1);

    actions.ask({ kind: "deleteForever", id: "mail" });
    await actions.answerYes();
    expect(actions.snapshot.question).toBeNull();
    expect(stored().trash).toEqual([]);
    expect(stored().tombstones).toEqual([{ id: "mail", deletedAt: NOW, updatedAt: 1 }]);
    expect(toast()?.message).toBe("Deleted for ever");
  });

  it("empties the trash, and keeps the question open when that cannot be stored", async () => {
    const { actions, fakes, stored, toast } = setup();
    await actions.delete("mail");
    await actions.delete("diary");
    actions.ask({ kind: "emptyTrash" });
    fakes.store.refuseWrites = true;
    await actions.answerYes();
    expect(actions.snapshot.question).toEqual({ kind: "emptyTrash" });
    expect(stored().trash).toHaveLength(2);
    expect(toast()?.isDanger).toBe(true);

    fakes.store.refuseWrites = false;
    await actions.answerYes();
    expect(stored().trash).toEqual([]);
    expect(stored().tombstones.map((t) => t.id)).toEqual(["diary", "mail"]);
    expect(toast()?.message).toBe("Trash emptied");
  });

  it("writes its toasts in the language in force", async () => {
    const { actions, port, toast } = setup();
    port.texts = () => textsFor("hi");
    await actions.delete("mail");
    expect(toast()?.message).toBe(textsFor("hi").trashMoved);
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
