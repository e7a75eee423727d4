import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import type { RefObject } from "preact";
import { Plus, ShieldAlert } from "lucide-preact";
import { textsFor } from "../../i18n/catalogue.ts";
import { WORKSPACE_TEXTS } from "../../i18n/fixed/workspace.ts";
import type { ScreenPlatform } from "../../platform/types.ts";
import type { ClipboardGuard } from "../../session/model/clipboardGuard.ts";
import type { OpeningVault } from "../../session/model/controller.ts";
import { LOADING_TEXT } from "../../i18n/fixed/session.ts";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { Toast } from "../../ui/Toast.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { WorkspaceProvider, type SessionActions, type WorkspaceServices } from "../../ui/workspaceContext.tsx";
import type { ReadDocument } from "../../vault/document.ts";
import type { Preferences } from "../../vault/preferences.ts";
import type { DocumentChange, VaultDocument, VaultEntry } from "../../vault/records.ts";
import { filterEntries, filterReducer, filterTrash, INITIAL_FILTER, isListTab, type Tab } from "../model/filter.ts";
import { listSummary, type ListSummary } from "../model/listSummary.ts";
import { createToasts, type Toasts } from "../model/toasts.ts";
import { createWorkspaceActions } from "../model/workspaceActions.ts";
import { AboutScreen } from "./AboutScreen.tsx";
import { BottomNav } from "./BottomNav.tsx";
import { ClipboardCapsule } from "./ClipboardCapsule.tsx";
import { EntryDetail } from "./EntryDetail.tsx";
import { EntryEditor } from "./EntryEditor.tsx";
import { ListView } from "./ListView.tsx";
import { SettingsScreen } from "./SettingsScreen.tsx";
import { TrashQuestionDialog } from "./TrashQuestionDialog.tsx";
import { WorkspaceHeader } from "./WorkspaceHeader.tsx";
import "./workspace.css";

interface VaultWorkspaceProps {
  /** The whole document, or while it is read the vault's first screenful alone. */
  read: ReadDocument | OpeningVault;
  /** Built while the key is derived, behind the locked screen: unseen, and out of reach of focus, pointers and assistive technology. */
  behind?: boolean;
  prefs: Preferences;
  session: SessionActions & { save(change: DocumentChange): Promise<void> };
  guard: ClipboardGuard;
  platform: ScreenPlatform;
}

/** The screen of an open vault. Created afresh at every unlock, so all of its state starts over. */
export function VaultWorkspace({ read, behind = false, prefs, session, guard, platform }: VaultWorkspaceProps) {
  const whole = "document" in read ? read : null;
  const document = useMemo<VaultDocument>(() => ("document" in read ? read.document : { entries: [...read.head], trash: [], tombstones: [] }), [read]);
  const t = textsFor(prefs.lang);
  const texts = useRef(t);
  texts.current = t;
  const [toasts] = useState(() => createToasts(platform.timers));
  const [actions] = useState(() =>
    createWorkspaceActions({
      save: (change) => session.save(change),
      guard,
      toasts,
      texts: () => texts.current,
      now: () => platform.timers.now(),
    }),
  );
  useEffect(() => () => toasts.dispose(), [toasts]);
  const { masked, detail, editor, question } = useSnapshot(actions);
  const [filter, dispatch] = useReducer(filterReducer, INITIAL_FILTER);
  const scroller = useRef<HTMLElement>(null);
  const leaveTab = useTabScroll(scroller, filter.tab);

  const { entries, trash } = document;
  // The first screenful is shown as it is; what was chosen meanwhile applies once the whole document is read.
  const shown = useMemo(() => (whole ? filterEntries(entries, filter) : entries), [whole, entries, filter]);
  const shownTrash = useMemo(() => (filter.scope === "trash" ? filterTrash(trash, filter) : []), [trash, filter]);
  const summary = useListSummary(entries, whole === null);
  const detailEntry = useMemo(() => (detail ? entries.find((e) => e.id === detail.id) : undefined), [entries, detail]);

  const services = useMemo<WorkspaceServices>(
    () => ({
      texts: t,
      toast: toasts.show,
      vault: { document, prefs, save: actions.save, openDetail: actions.openDetail },
      session,
      platform,
      copy: actions.copy,
    }),
    [document, prefs, t, toasts, actions, session, platform],
  );

  const listed = isListTab(filter.tab);
  const unreadable = whole ? whole.kept.entries.length + whole.kept.trash.length : 0;
  return (
    <WorkspaceProvider value={services}>
      <div class={behind ? "workspace workspace-behind" : "workspace"}>
        <WorkspaceHeader masked={masked} onToggleMask={actions.toggleMask} />

        <main class="workspace-content" ref={scroller}>
          {unreadable > 0 && <ReadingNotice text={WORKSPACE_TEXTS.unreadableEntries(unreadable)} />}
          {whole && whole.renumbered > 0 && <ReadingNotice text={WORKSPACE_TEXTS.renumberedEntries(whole.renumbered)} />}
          {listed ? (
            <ListView
              filter={filter}
              dispatch={dispatch}
              summary={summary}
              entries={shown}
              trash={shownTrash}
              trashCount={trash.length}
              pending={whole === null}
              trashActions={actions}
              masked={masked}
              scroller={scroller}
              onOpen={(entry) => actions.openDetail(entry.id)}
            />
          ) : filter.tab === "about" ? (
            <AboutScreen />
          ) : !whole ? (
            <div class="loading-view">{LOADING_TEXT}</div>
          ) : (
            <SettingsScreen trashCount={trash.length} onOpenTrash={() => dispatch({ type: "openTrash" })} />
          )}
        </main>

        {listed && (
          <button type="button" class="fab" disabled={!whole} title={t.btnAddEntry} aria-label={t.btnAddEntry} onClick={() => actions.openEditor(null)}>
            <Plus size={26} />
          </button>
        )}

        <BottomNav
          active={filter.tab}
          onSelect={(tab) => {
            leaveTab();
            dispatch({ type: "tab", tab });
          }}
        />

        {detailEntry && detail && (
          <EntryDetail
            key={`${detail.id}:${detail.opening}`}
            entry={detailEntry}
            masked={masked}
            onEdit={() => actions.openEditor(detailEntry)}
            onDelete={() => void actions.delete(detailEntry.id)}
            onClose={actions.closeDetail}
          />
        )}
        {editor && <EntryEditor entry={editor.entry} onClose={actions.closeEditor} onSave={actions.saveEntry} />}
        {question && <TrashQuestionDialog question={question} trash={trash} actions={actions} />}
        {!behind && <ClipboardCapsule guard={guard} onClearNow={() => void actions.clearClipboard()} />}
        <ShownToast toasts={toasts} />
      </div>
    </WorkspaceProvider>
  );
}

/**
 * The list and the other tabs share one scroller: each tab change starts its screen at the top,
 * except that coming back from settings or about to the list tab left finds the list where it was.
 * Gives what to call before a tab change, while the screen being left can still be measured.
 */
function useTabScroll(scroller: RefObject<HTMLElement>, tab: Tab): () => void {
  const left = useRef<{ tab: Tab; top: number } | null>(null);
  const shown = useRef(tab);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || shown.current === tab) return;
    shown.current = tab;
    let top = 0;
    if (isListTab(tab)) {
      if (left.current?.tab === tab) top = left.current.top;
      left.current = null;
    }
    element.scrollTop = top;
  }, [scroller, tab]);
  return () => {
    if (isListTab(tab)) left.current = { tab, top: scroller.current?.scrollTop ?? 0 };
  };
}

/**
 * The deck's counts and the tag strip: null (shown as pending) while only the first screenful is
 * read and while the whole document draws its first frame, worked out in the frame after it,
 * and at once for every later change.
 */
function useListSummary(entries: readonly VaultEntry[], pending: boolean): ListSummary | null {
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  // An effect runs once the frame is drawn.
  useEffect(() => {
    if (!pending) setFirstFrameDrawn(true);
  }, [pending]);
  return useMemo(() => (firstFrameDrawn ? listSummary(entries) : null), [firstFrameDrawn, entries]);
}

/** Follows the toasts alone, so a toast does not draw the whole workspace again. */
function ShownToast({ toasts }: { toasts: Toasts }) {
  const toast = useSnapshot(toasts);
  return toast && <Toast key={toast.id} message={toast.message} isDanger={toast.isDanger} subtitle={toast.subtitle} action={toast.action} />;
}

/** Tells what reading the stored vault could not take as it was. */
function ReadingNotice({ text }: { text: string }) {
  return (
    <div class="unreadable-notice">
      <StatusPanel tone="neutral" icon={<ShieldAlert size={18} color="var(--warning)" />}>
        {text}
      </StatusPanel>
    </div>
  );
}
