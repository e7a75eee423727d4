/*
 * Opens the import panel and gives it the function that stores a file: the entries and trash are
 * merged into the vault document in one save, and a toast then tells the number. A failed save
 * rejects through importEntries to the panel's session, and no toast appears.
 */
import { useState } from "preact/hooks";
import { Upload } from "lucide-preact";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { useOpenVault, useScreenPlatform, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import { mergeImport } from "../model/importMerge.ts";
import type { ImportRead } from "../model/importRead.ts";
import { ImportPanel } from "./ImportPanel.tsx";

/** Opens the import panel, from the settings screen. */
export function ImportButton() {
  const { save } = useOpenVault();
  const t = useTexts();
  const showToast = useShowToast();
  const platform = useScreenPlatform();
  const [open, setOpen] = useState(false);

  // One save for the whole file: all of it lands, or none of it.
  const importEntries = async (file: Pick<ImportRead, "entries" | "trash">) => {
    // The merge works on the document that save passes in, not on one captured at render.
    await save((doc) => mergeImport(doc, file, platform.timers.now()));
    // Trash counts too: 3 entries and 2 in the trash are told as 5.
    showToast(CSV_IMPORT_TEXTS.imported(file.entries.length + file.trash.length));
  };

  return (
    <>
      <button type="button" class="btn btn-secondary exchange-wide" onClick={() => setOpen(true)}>
        <Upload size={18} />
        {t.navImport}
      </button>
      {open && <ImportPanel onImport={importEntries} onClose={() => setOpen(false)} />}
    </>
  );
}
