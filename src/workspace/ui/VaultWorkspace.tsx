import { useCallback, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { Plus, ShieldAlert } from "lucide-preact";
import { textsFor } from "../../i18n/catalogue.ts";
import type { ScreenPlatform } from "../../platform/types.ts";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { Toast } from "../../ui/Toast.tsx";
import { WorkspaceProvider, type OpenVault, type SessionActions, type WorkspaceServices } from "../../ui/workspaceContext.tsx";
import type { ReadDocument } from "../../vault/document.ts";
import type { Preferences } from "../../vault/preferences.ts";
import { removeEntry, type DocumentChange, type VaultEntry } from "../../vault/records.ts";
import { AboutScreen } from "./AboutScreen.tsx";
import { BottomNav } from "./BottomNav.tsx";
import { ClipboardCapsule } from "./ClipboardCapsule.tsx";
import type { ClipboardGuard } from "../../session/model/clipboardGuard.ts";
import { EntryDetail } from "./EntryDetail.tsx";
import { saveDraft, type EntryDraft } from "../model/editorRules.ts";
import { EntryEditor } from "./EntryEditor.tsx";
import { filterEntries, filterReducer, INITIAL_FILTER, isListTab, typeCounts } from "../model/filter.ts";
import { ListView } from "./ListView.tsx";
import { describeSaveFailure, SAVE_FAILED_MESSAGE } from "../model/saveFailure.ts";
import { SettingsScreen } from "./SettingsScreen.tsx";
import { collectTags } from "../model/tags.ts";
import { useToast } from "./useToast.ts";
import { WorkspaceHeader } from "./WorkspaceHeader.tsx";
import "./workspace.css";

interface VaultWorkspaceProps {
  read: ReadDocument;
  prefs: Preferences;
  session: SessionActions & { save(change: DocumentChange): Promise<void> };
  guard: ClipboardGuard;
  platform: ScreenPlatform;
}

function unreadableText(count: number): string {
  return `${count} ${count === 1 ? "entry" : "entries"} of this vault could not be shown. They are kept unchanged.`;
}

/** The screen of an open vault. Created afresh at every unlock, so all of its state starts over. */
export function VaultWorkspace({ read, prefs, session, guard, platform }: VaultWorkspaceProps) {
  const { document } = read;
  const t = textsFor(prefs.lang);
  const [filter, dispatch] = useReducer(filterReducer, INITIAL_FILTER);
  const [masked, setMasked] = useState(false);
  // The shown entry is looked up by id, so it always reflects the open document.
  const [detail, setDetail] = useState<{ id: string; opening: number } | null>(null);
  const [editor, setEditor] = useState<{ entry: VaultEntry | null } | null>(null);
  const [toast, showToast] = useToast(platform.timers);
  const scroller = useRef<HTMLElement>(null);

  const { entries } = document;
  const shown = useMemo(() => filterEntries(entries, filter), [entries, filter]);
  const tags = useMemo(() => collectTags(entries), [entries]);
  const counts = useMemo(() => typeCounts(entries), [entries]);
  const detailEntry = detail ? entries.find((e) => e.id === detail.id) : undefined;

  const openDetail = useCallback((id: string) => setDetail((d) => ({ id, opening: (d?.opening ?? 0) + 1 })), []);

  const services = useMemo<WorkspaceServices>(() => {
    const vault: OpenVault = {
      document,
      prefs,
      async save(change) {
        try {
          await session.save(change);
        } catch (error) {
          showToast(SAVE_FAILED_MESSAGE, true, describeSaveFailure(error));
          throw error;
        }
      },
      openDetail,
    };
    return {
      texts: t,
      toast: showToast,
      vault,
      session,
      platform,
      async copy(value, label) {
        const outcome = await guard.copy(value, label);
        if (outcome === "copied") showToast(`${label} ${t.copiedToast}`, false, label === "Password" ? t.clipboardWarning : undefined);
        else if (outcome === "failed") showToast("Failed to copy to clipboard", true);
      },
    };
  }, [document, prefs, t, showToast, session, platform, guard]);
  const { save } = services.vault;

  const toggleMask = () => {
    const on = !masked;
    setMasked(on);
    if (on) showToast("Privacy Mask Enabled", false, "Credentials masked");
    else showToast("Privacy Mask Disabled", false, "Credentials visible");
  };

  const clearNow = async () => {
    await guard.clearNow();
    showToast("Clipboard cleared securely!");
  };

  const saveEntry = async (draft: EntryDraft) => {
    await save((doc) => saveDraft(doc, draft));
    setEditor(null);
    openDetail(draft.id);
    showToast("Vault entry saved securely!");
  };

  const deleteEntry = async (id: string) => {
    if (!platform.confirm("Are you sure you want to delete this secure item?")) return;
    try {
      await save((doc) => removeEntry(doc, id));
    } catch {
      return;
    }
    setDetail(null);
    showToast("Item deleted successfully");
  };

  const listed = isListTab(filter.tab);
  return (
    <WorkspaceProvider value={services}>
      <div class="workspace">
        <WorkspaceHeader masked={masked} onToggleMask={toggleMask} />

        <main class="workspace-content" ref={scroller}>
          {read.kept.entries.length > 0 && (
            <div class="unreadable-notice">
              <StatusPanel tone="neutral" icon={<ShieldAlert size={18} color="var(--warning)" />}>
                {unreadableText(read.kept.entries.length)}
              </StatusPanel>
            </div>
          )}
          {listed ? (
            <ListView
              filter={filter}
              dispatch={dispatch}
              tags={tags}
              counts={counts}
              entries={shown}
              masked={masked}
              scroller={scroller}
              onOpen={(entry) => openDetail(entry.id)}
            />
          ) : filter.tab === "about" ? (
            <AboutScreen />
          ) : (
            <SettingsScreen />
          )}
        </main>

        {listed && (
          <button type="button" class="fab" title={t.btnAddEntry} aria-label={t.btnAddEntry} onClick={() => setEditor({ entry: null })}>
            <Plus size={26} />
          </button>
        )}

        <BottomNav active={filter.tab} onSelect={(tab) => dispatch({ type: "tab", tab })} />

        {detailEntry && detail && (
          <EntryDetail
            key={`${detail.id}:${detail.opening}`}
            entry={detailEntry}
            onEdit={() => setEditor({ entry: detailEntry })}
            onDelete={() => void deleteEntry(detailEntry.id)}
            onClose={() => setDetail(null)}
          />
        )}
        {editor && <EntryEditor entry={editor.entry} onClose={() => setEditor(null)} onSave={saveEntry} />}
        <ClipboardCapsule guard={guard} onClearNow={() => void clearNow()} />
        <Toast toast={toast} />
      </div>
    </WorkspaceProvider>
  );
}
