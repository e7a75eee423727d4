import { useState } from "preact/hooks";
import { Upload } from "lucide-preact";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { mergeImportedEntries, type VaultEntry } from "../../vault/records.ts";
import { useOpenVault, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import { CsvImportPanel } from "./CsvImportPanel.tsx";

/** Opens the import panel, from the settings screen. */
export function ImportButton() {
  const { save } = useOpenVault();
  const t = useTexts();
  const showToast = useShowToast();
  const [open, setOpen] = useState(false);

  // One save for the whole file: all of it lands, or none of it.
  const importEntries = async (entries: VaultEntry[]) => {
    await save((doc) => mergeImportedEntries(doc, entries));
    showToast(CSV_IMPORT_TEXTS.imported(entries.length));
  };

  return (
    <>
      <button type="button" class="btn btn-secondary exchange-wide" onClick={() => setOpen(true)}>
        <Upload size={18} />
        {t.navImport}
      </button>
      {open && <CsvImportPanel onImport={importEntries} onClose={() => setOpen(false)} />}
    </>
  );
}
