import { useMemo, useRef, useState } from "preact/hooks";
import { Plus } from "lucide-preact";
import type { Platform } from "../platform/types.ts";
import type { DocumentChange } from "../session/controller.ts";
import { textsFor } from "../i18n/catalogue.ts";
import { Toast } from "../ui/Toast.tsx";
import { useSnapshot } from "../ui/useSnapshot.ts";
import type { Preferences } from "../vault/preferences.ts";
import { removeEntry, upsertEntry, type EntryType, type VaultDocument, type VaultEntry } from "../vault/records.ts";
import { BottomNav } from "./BottomNav.tsx";
import { ClipboardCapsule } from "./ClipboardCapsule.tsx";
import type { ClipboardGuard } from "./clipboardGuard.ts";
import { EntryDetail } from "./EntryDetail.tsx";
import { EntryEditor } from "./EntryEditor.tsx";
import { ALL, deckTab, filterEntries, tappedTag, typeCounts, type Tab } from "./filter.ts";
import { ListView } from "./ListView.tsx";
import { describeSaveFailure, SAVE_FAILED_MESSAGE } from "./saveFailure.ts";
import { collectTags } from "./tags.ts";
import { useLockCountdown } from "./useLockCountdown.ts";
import { useToast } from "./useToast.ts";
import { WorkspaceHeader } from "./WorkspaceHeader.tsx";
import "./workspace.css";

interface VaultWorkspaceProps {
  vault: VaultDocument;
  prefs: Preferences;
  onSave: (change: DocumentChange) => Promise<void>;
  onLock: () => void;
  guard: ClipboardGuard;
  platform: Platform;
}

const LIST_TABS: readonly Tab[] = ["all", "login", "card", "note"];

/** The screen of an open vault. Created afresh at every unlock, so all of its state starts over. */
export function VaultWorkspace({ vault, prefs, onSave, onLock, guard, platform }: VaultWorkspaceProps) {
  const t = textsFor(prefs.lang);
  const [tab, setTab] = useState<Tab>("all");
  const [query, setQuery] = useState("");
  const [category, setCategory] = useState(ALL);
  const [tag, setTag] = useState(ALL);
  const [masked, setMasked] = useState(false);
  // The shown entry is looked up by id, so it always reflects the open document.
  const [detail, setDetail] = useState<{ id: string; opening: number } | null>(null);
  const [editor, setEditor] = useState<{ entry: VaultEntry | null } | null>(null);
  const [toast, showToast] = useToast(platform.timers);
  const guardState = useSnapshot(guard);
  const { secondsLeft, period } = useLockCountdown(platform, prefs.autoLockTime);
  const scroller = useRef<HTMLElement>(null);

  const entries = vault.entries ?? [];
  const shown = useMemo(() => filterEntries(entries, { tab, category, tag, query }), [entries, tab, category, tag, query]);
  const tags = useMemo(() => collectTags(entries), [entries]);
  const counts = useMemo(() => typeCounts(entries), [entries]);
  const detailEntry = detail ? entries.find((e) => e.id === detail.id) : undefined;

  const openDetail = (id: string) => setDetail((d) => ({ id, opening: (d?.opening ?? 0) + 1 }));

  const toggleMask = () => {
    const on = !masked;
    setMasked(on);
    if (on) showToast("Privacy Mask Enabled", false, "Credentials masked");
    else showToast("Privacy Mask Disabled", false, "Credentials visible");
  };

  const copy = async (value: string | undefined, label: string) => {
    const outcome = await guard.copy(value, label);
    if (outcome === "copied") showToast(`${label} ${t.copiedToast}`, false, label === "Password" ? t.clipboardWarning : undefined);
    else if (outcome === "failed") showToast("Failed to copy to clipboard", true);
  };

  const clearNow = async () => {
    await guard.clearNow();
    showToast("Clipboard cleared securely!");
  };

  /** Waits for the vault to be stored; on failure says so and rejects, so the caller keeps its input. */
  const save = async (change: DocumentChange) => {
    try {
      await onSave(change);
    } catch (error) {
      showToast(SAVE_FAILED_MESSAGE, true, describeSaveFailure(error));
      throw error;
    }
  };

  const saveEntry = async (entry: VaultEntry) => {
    await save((doc) => upsertEntry(doc, entry));
    setEditor(null);
    openDetail(entry.id);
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

  const chooseDeck = (type: EntryType) => {
    setTab((current) => deckTab(current, type));
    setTag(ALL);
  };

  return (
    <div class="workspace">
      <WorkspaceHeader t={t} masked={masked} onToggleMask={toggleMask} secondsLeft={secondsLeft} period={period} onLock={onLock} />

      <main class="workspace-content" ref={scroller}>
        {LIST_TABS.includes(tab) ? (
          <ListView
            t={t}
            tab={tab}
            query={query}
            category={category}
            tag={tag}
            tags={tags}
            counts={counts}
            entries={shown}
            masked={masked}
            scroller={scroller}
            onQuery={setQuery}
            onCategory={(value) => {
              setCategory(value);
              setTag(ALL);
            }}
            onDeck={chooseDeck}
            onTag={(value) => setTag((current) => tappedTag(current, value))}
            onOpen={(entry) => openDetail(entry.id)}
            onCopy={copy}
          />
        ) : (
          <section class="tab-screen">
            <h2 class="tab-title">{tab === "about" ? t.navAbout : t.settingsTitle}</h2>
          </section>
        )}
      </main>

      {LIST_TABS.includes(tab) && (
        <button type="button" class="fab" title={t.btnAddEntry} aria-label={t.btnAddEntry} onClick={() => setEditor({ entry: null })}>
          <Plus size={26} />
        </button>
      )}

      <BottomNav t={t} active={tab} onSelect={setTab} />

      {detailEntry && detail && (
        <EntryDetail
          key={`${detail.id}:${detail.opening}`}
          entry={detailEntry}
          lang={prefs.lang}
          onCopy={copy}
          onEdit={() => setEditor({ entry: detailEntry })}
          onDelete={() => void deleteEntry(detailEntry.id)}
          onClose={() => setDetail(null)}
          onOpenLink={(href) => platform.openExternal(href)}
        />
      )}
      {editor && (
        <EntryEditor entry={editor.entry} lang={prefs.lang} onClose={() => setEditor(null)} onSave={saveEntry} />
      )}
      <ClipboardCapsule state={guardState} onClearNow={() => void clearNow()} />
      <Toast toast={toast} />
    </div>
  );
}
