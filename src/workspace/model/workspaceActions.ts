import type { Texts } from "../../i18n/catalogue.ts";
import { COPY_LABELS, type CopyKind } from "../../i18n/fixed/copies.ts";
import { WORKSPACE_TOASTS } from "../../i18n/fixed/workspace.ts";
import { listeners, type Observable } from "../../lib/observable.ts";
import type { ClipboardGuard, CopyOutcome } from "../../session/model/clipboardGuard.ts";
import { removeEntry, type DocumentChange, type VaultEntry } from "../../vault/records.ts";
import { saveDraft, type EntryDraft } from "./editorRules.ts";
import { describeSaveFailure } from "./saveFailure.ts";
import type { Toasts } from "./toasts.ts";

/** What the workspace's workflows need of the session, the clipboard and the device. */
export interface WorkspacePort {
  /** The session's save: applies a change to the stored document, rejecting on failure. */
  save(change: DocumentChange): Promise<void>;
  guard: Pick<ClipboardGuard, "copy" | "clearNow">;
  toasts: Pick<Toasts, "show">;
  /** The texts of the language in force, read at each toast: the language may change meanwhile. */
  texts(): Texts;
  confirm(message: string): boolean;
}

/** What the workspace shows over its list. */
export interface WorkspaceView {
  /** The privacy mask over the cards' second lines. */
  masked: boolean;
  /** The entry in the detail drawer, by id so it always shows the open document; each opening is new, so it starts hidden. */
  detail: { id: string; opening: number } | null;
  /** The editor, on a new entry (null) or on the one it was opened for. */
  editor: { entry: VaultEntry | null } | null;
}

export interface WorkspaceActions extends Observable<WorkspaceView> {
  /** Stores a change; on failure shows the danger toast and rejects, so the caller keeps its input. */
  save(change: DocumentChange): Promise<void>;
  /** Copies through the clipboard guard and tells the outcome in a toast; gives the outcome too. */
  copy(value: string | undefined, kind: CopyKind): Promise<CopyOutcome>;
  /** Deletes an entry once the user confirms; a second tap while it is deleted is ignored. */
  delete(id: string): Promise<void>;
  /** Saves the editor's draft, then shows the saved entry; rejects on failure with the editor still open. */
  saveEntry(draft: EntryDraft): Promise<void>;
  openDetail(id: string): void;
  closeDetail(): void;
  openEditor(entry: VaultEntry | null): void;
  closeEditor(): void;
  toggleMask(): void;
  clearClipboard(): Promise<void>;
}

/** The open workspace's own workflows and what they show; one per open workspace. */
export function createWorkspaceActions(port: WorkspacePort): WorkspaceActions {
  const { guard, toasts } = port;
  const heard = listeners();
  let view: WorkspaceView = { masked: false, detail: null, editor: null };
  let openings = 0;
  const deleting = new Set<string>();

  const update = (change: Partial<WorkspaceView>) => {
    view = { ...view, ...change };
    heard.fire();
  };
  const opened = (id: string) => ({ id, opening: (openings += 1) });

  const save = async (change: DocumentChange) => {
    try {
      await port.save(change);
    } catch (error) {
      toasts.show(WORKSPACE_TOASTS.saveFailed, true, describeSaveFailure(error));
      throw error;
    }
  };

  return {
    get snapshot() {
      return view;
    },
    subscribe: heard.add,
    save,
    async copy(value, kind) {
      const outcome = await guard.copy(value, kind);
      const t = port.texts();
      if (outcome === "copied") toasts.show(`${COPY_LABELS[kind]} ${t.copiedToast}`, false, kind === "password" ? t.clipboardWarning : undefined);
      else if (outcome === "failed") toasts.show(WORKSPACE_TOASTS.copyFailed, true);
      return outcome;
    },
    async delete(id) {
      if (deleting.has(id) || !port.confirm(WORKSPACE_TOASTS.deleteConfirm)) return;
      deleting.add(id);
      try {
        await save((doc) => removeEntry(doc, id));
      } catch {
        return;
      } finally {
        deleting.delete(id);
      }
      if (view.detail?.id === id) update({ detail: null });
      toasts.show(WORKSPACE_TOASTS.deleted);
    },
    async saveEntry(draft) {
      await save((doc) => saveDraft(doc, draft));
      update({ editor: null, detail: opened(draft.id) });
      toasts.show(WORKSPACE_TOASTS.saved);
    },
    openDetail: (id) => update({ detail: opened(id) }),
    closeDetail: () => update({ detail: null }),
    openEditor: (entry) => update({ editor: { entry } }),
    closeEditor: () => update({ editor: null }),
    toggleMask() {
      const masked = !view.masked;
      update({ masked });
      if (masked) toasts.show(WORKSPACE_TOASTS.maskOn, false, WORKSPACE_TOASTS.maskOnDetail);
      else toasts.show(WORKSPACE_TOASTS.maskOff, false, WORKSPACE_TOASTS.maskOffDetail);
    },
    async clearClipboard() {
      await guard.clearNow();
      toasts.show(WORKSPACE_TOASTS.clipboardCleared);
    },
  };
}
