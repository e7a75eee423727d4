import { useState } from "preact/hooks";
import { FileKey } from "lucide-preact";
import { useOpenVault, useScreenPlatform, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import type { KdbxContents } from "../model/kdbxEntries.ts";
import { mergeKdbxContents } from "../model/kdbxMerge.ts";
import { KdbxImportPanel } from "./KdbxImportPanel.tsx";

/** Opens the KeePass import panel, from the settings screen. */
export function KdbxImportButton() {
  const { save } = useOpenVault();
  const t = useTexts();
  const platform = useScreenPlatform();
  const showToast = useShowToast();
  const [open, setOpen] = useState(false);

  // One save for the whole file: all of it lands, or none of it.
  const importContents = async (contents: KdbxContents) => {
    await save((doc) => mergeKdbxContents(doc, contents, platform.timers.now()));
    showToast(t.kdbxImported(contents.entries.length + contents.trash.length));
  };

  return (
    <>
      <button type="button" class="btn btn-secondary exchange-wide" onClick={() => setOpen(true)}>
        <FileKey size={18} />
        {t.importKdbx}
      </button>
      {open && <KdbxImportPanel onImport={importContents} onClose={() => setOpen(false)} />}
    </>
  );
}
