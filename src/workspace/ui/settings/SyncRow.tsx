/*
 * Shows a settings row that opens the sync drawer. The row reads the folder address from the open
 * vault's document and keeps only whether the drawer is open.
 */
import { useState } from "preact/hooks";
import { syncSettingsOf } from "../../../vault/records.ts";
import { ChevronRight, RefreshCw } from "lucide-preact";
import { useOpenVault, useTexts } from "../../../ui/workspaceContext.tsx";
import { SyncDrawer } from "./SyncDrawer.tsx";

/** The way to the sync settings, with the folder this vault syncs with. */
export function SyncRow() {
  const t = useTexts();
  const sync = syncSettingsOf(useOpenVault().document);
  // The drawer is mounted only while this is true, so closing it discards typed fields and
  // messages, and each opening starts afresh.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" class="settings-row trash-row" aria-labelledby="sync-row-title" onClick={() => setOpen(true)}>
        <RefreshCw size={18} class="accent" />
        <span class="trash-row-text">
          <span class="trash-row-title" id="sync-row-title">
            {t.syncTitle}
          </span>
          {sync && <span class="trash-row-hint mono">{sync.address}</span>}
        </span>
        <ChevronRight size={18} />
      </button>
      {open && <SyncDrawer onClose={() => setOpen(false)} />}
    </>
  );
}
