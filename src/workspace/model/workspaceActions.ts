import type { Texts } from "../../i18n/catalogue.ts";
import { COPY_LABELS, WARNED_COPIES, type CopyKind } from "../../i18n/fixed/copies.ts";
import { WORKSPACE_TOASTS } from "../../i18n/fixed/workspace.ts";
import { listeners, type Observable } from "../../lib/observable.ts";
import type { ClipboardGuard, CopyOutcome } from "../../session/model/clipboardGuard.ts";
import type { DocumentChange, VaultDocument, VaultEntry } from "../../vault/records.ts";
import { deleteForever, emptyTrash, moveToTrash, restoreFromTrash } from "../../vault/trash.ts";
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
  now(): number;
}

/** What the app's own confirmation dialog asks before something is removed for ever. */
export type TrashQuestion = { kind: "deleteForever"; id: string } | { kind: "emptyTrash" };

/** What the workspace shows over its list. */
export interface WorkspaceView {
  /** The privacy mask over the cards' second lines. */
  masked: boolean;
  /** The entry in the detail drawer, by id so it always shows the open document; each opening is new, so it starts hidden. */
  detail: { id: string; opening: number } | null;
  /** The editor, on a new entry (null) or on the one it was opened for. */
  editor: { entry: VaultEntry | null } | null;
  /** The question the confirmation dialog shows, while it is open. */
  question: TrashQuestion | null;
}

export interface WorkspaceActions extends Observable<WorkspaceView> {
  /** Stores a change; on failure shows the danger toast and rejects, so the caller keeps its input. */
  save(change: DocumentChange): Promise<void>;
  /** Copies through the clipboard guard and tells the outcome in a toast; gives the outcome too. */
  copy(value: string | undefined, kind: CopyKind): Promise<CopyOutcome>;
  /** Moves an entry to the trash, with an undo on its toast; a second tap meanwhile is ignored. */
  delete(id: string): Promise<void>;
  /** Puts a deleted entry back where it was. */
  restore(id: string): Promise<void>;
  /** Opens the confirmation of removing one deleted entry, or all of them, for ever. */
  ask(question: TrashQuestion): void;
  /** Carries out the question asked; the dialog stays open when it could not be stored. */
  answerYes(): Promise<void>;
  dismissQuestion(): void;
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
  let view: WorkspaceView = { masked: false, detail: null, editor: null, question: null };
  let openings = 0;
  /** Entries being moved to or from the trash, and whether a question is being carried out. */
  const moving = new Set<string>();
  let answering = false;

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

  /**
   * Saves a change to the stored document and tells whether it changed anything there: another
   * window may have done it already. Null when it could not be stored (the toast has said so).
   */
  const saveIfChanging = async (operate: (doc: VaultDocument) => VaultDocument): Promise<boolean | null> => {
    let changed = false;
    try {
      await save((doc) => {
        const next = operate(doc);
        changed = next !== doc;
        return next;
      });
    } catch {
      return null;
    }
    return changed;
  };

  /** Runs one move of an entry at a time; a tap while it runs is ignored. */
  const moveOnce = async (id: string, move: () => Promise<void>) => {
    if (moving.has(id)) return;
    moving.add(id);
    try {
      await move();
    } finally {
      moving.delete(id);
    }
  };

  const restore = (id: string) =>
    moveOnce(id, async () => {
      if (await saveIfChanging((doc) => restoreFromTrash(doc, id))) toasts.show(port.texts().trashRestored);
    });

  return {
    get snapshot() {
      return view;
    },
    subscribe: heard.add,
    save,
    async copy(value, kind) {
      const outcome = await guard.copy(value, kind);
      const t = port.texts();
      if (outcome === "copied") toasts.show(`${COPY_LABELS[kind]} ${t.copiedToast}`, false, WARNED_COPIES.has(kind) ? t.clipboardWarning : undefined);
      else if (outcome === "failed") toasts.show(WORKSPACE_TOASTS.copyFailed, true);
      return outcome;
    },
    delete: (id) =>
      moveOnce(id, async () => {
        const moved = await saveIfChanging((doc) => moveToTrash(doc, id, port.now()));
        if (moved === null) return;
        if (view.detail?.id === id) update({ detail: null });
        const t = port.texts();
        if (moved) toasts.show(t.trashMoved, false, undefined, { label: t.trashUndo, run: () => void restore(id) });
      }),
    restore,
    ask: (question) => update({ question }),
    async answerYes() {
      const { question } = view;
      if (!question || answering) return;
      answering = true;
      const now = port.now();
      try {
        const done = await saveIfChanging((doc) =>
          question.kind === "emptyTrash" ? emptyTrash(doc, now) : deleteForever(doc, question.id, now),
        );
        if (done === null) return;
        if (view.question === question) update({ question: null });
        const t = port.texts();
        if (done) toasts.show(question.kind === "emptyTrash" ? t.trashEmptied : t.trashDeletedForever);
      } finally {
        answering = false;
      }
    },
    dismissQuestion: () => update({ question: null }),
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
