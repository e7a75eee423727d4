/*
 * Carries one CSV file from the picker or a drop through reading and parsing to a preview, and
 * from there to a single call of onImport. handleFile ends by setting either an error or a
 * selection; the selection decides whether Preview or DropZone is drawn, and confirm passes its
 * entries on. The refs hold what must be right after an await or between two renders, where a
 * state value captured by the running function would be out of date. A stored import shows its
 * count and then closes the panel by a timer.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { CheckCircle, ShieldAlert, TriangleAlert, Upload } from "lucide-preact";
import { fillCount } from "../../i18n/catalogue.ts";
import { FileTooLargeError, type PickedFile } from "../../platform/types.ts";
import { Drawer } from "../../ui/Drawer.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import type { LoginEntry } from "../../vault/records.ts";
import { useScreenPlatform, useTexts } from "../../ui/workspaceContext.tsx";
import { INVALID_FILE_MESSAGE, keysNotReadText, NOT_TEXT_MESSAGE, parseImportFile } from "../model/importFile.ts";
import { uuidSource } from "../model/uuids.ts";
import "./exchange.css";

/**
 * Limits the rows drawn, not the entries imported: a file of 120 shows 50 rows and "+ 70 more
 * entries...", and confirm still passes on all 120.
 */
const PREVIEW_ROWS = 50;
/**
 * Leaves the success message on screen for a second and a half before onClose is called.
 */
const CLOSE_AFTER_IMPORT_MS = 1500;

interface CsvImportPanelProps {
  /** Stores the entries; rejects when they could not be stored (the workspace has told the user). */
  onImport: (entries: LoginEntry[]) => Promise<void>;
  onClose: () => void;
}

/**
 * A file that parsed. It is null in the panel's state until then, and again after a clear or a
 * stored import.
 */
interface Selection {
  name: string;
  entries: LoginEntry[];
}

/** Brings logins in from another manager's CSV export. Mounted afresh at each opening. */
export function CsvImportPanel({ onImport, onClose }: CsvImportPanelProps) {
  const t = useTexts();
  const platform = useScreenPlatform();
  const [selection, setSelection] = useState<Selection | null>(null);
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  // Keys of the chosen file that could not be read: said until another file is chosen or the panel closes.
  const [keysNotRead, setKeysNotRead] = useState("");
  const [importing, setImporting] = useState(false);
  // Only the file handled last may fill the panel, however long an earlier one takes to read.
  const turn = useRef(0);
  // Set at unmount, so that a save ending later can tell that the panel is gone.
  const closed = useRef(false);
  const closeTimer = useRef<number | null>(null);
  // Two quick taps must not import the file twice, even before the button shows it is busy.
  const saving = useRef(false);
  // Clearing the timer covers a panel closed by hand after an import, where onClose would
  // otherwise be called a second time. The flag covers a panel closed while the save still runs,
  // when there is no timer yet to clear.
  useEffect(
    () => () => {
      closed.current = true;
      if (closeTimer.current !== null) platform.timers.clearTimeout(closeTimer.current);
    },
    [platform],
  );

  const handleFile = async (file: PickedFile) => {
    // Taken before any check, so even a refused file outdates the one before it. If file 1 is
    // still being read when file 2 arrives, turn is 2, and file 1 finds 1 !== 2 and leaves the
    // panel alone.
    const mine = ++turn.current;
    setError("");
    setSuccess("");
    setKeysNotRead("");
    setSelection(null);
    // Compares the end of the name with case counted: "logins.csv.exe" and "backup.CSV" both stop
    // here, before anything is read.
    if (!file.name.endsWith(".csv")) return setError(INVALID_FILE_MESSAGE);
    let text: string;
    try {
      text = await file.text();
    } catch (cause) {
      platform.log.error("CSV file could not be read:", cause);
      // The log takes the failure of an outdated file too; the panel shows only that of the latest
      // one.
      if (mine === turn.current) setError(cause instanceof FileTooLargeError ? cause.message : NOT_TEXT_MESSAGE);
      return;
    }
    // Nothing below awaits, so this one check covers the remaining state changes.
    if (mine !== turn.current) return;
    const result = parseImportFile(text, platform.timers.now(), uuidSource(), t.importError);
    if ("entries" in result) {
      setKeysNotRead(keysNotReadText(result.keysNotRead));
      return setSelection({ name: file.name, entries: result.entries });
    }
    // A refusal without a cause is only shown; one that carries a cause is logged as well.
    if (result.cause !== undefined) platform.log.error("CSV Parsing Error:", result.cause);
    setError(result.error);
  };

  const pick = async () => {
    const file = await platform.files.pick(".csv");
    // A picker closed without a file leaves the present preview or message standing, since the
    // clearing is done in handleFile.
    if (file) await handleFile(file);
  };

  const confirm = async () => {
    // The ref changes at once, whereas importing is seen only after the next render.
    if (!selection || saving.current) return;
    saving.current = true;
    setImporting(true);
    try {
      await onImport(selection.entries);
    } catch {
      // Told by the workspace's save; the preview stays so that nothing chosen is lost.
      return;
    } finally {
      // Runs after the return in the catch as well, so a failed save leaves the buttons usable for
      // another try.
      saving.current = false;
      setImporting(false);
    }
    // selection is the value this call started with, so the count is that of the entries just
    // stored. The notice about unread keys is not cleared here.
    setSuccess(fillCount(t.importSuccess, selection.entries.length));
    setSelection(null);
    if (!closed.current) closeTimer.current = platform.timers.setTimeout(onClose, CLOSE_AFTER_IMPORT_MS);
  };

  return (
    <Drawer title={t.importTitle} onClose={onClose} className="import-drawer">
      <p class="import-intro">{t.importInstructions}</p>
      {error && (
        <StatusPanel tone="breached" icon={<ShieldAlert size={20} />} title="Import Error / आयात त्रुटि">
          {error}
        </StatusPanel>
      )}
      {success && (
        <StatusPanel tone="safe" icon={<CheckCircle size={20} />} title="Import Successful / आयात सफल">
          {success}
        </StatusPanel>
      )}
      {keysNotRead && (
        <StatusPanel tone="neutral" icon={<TriangleAlert size={20} color="var(--warning)" />} title="Authenticator Keys Not Read">
          {keysNotRead}
        </StatusPanel>
      )}
      {selection ? (
        <Preview
          selection={selection}
          importing={importing}
          onClear={() => {
            // The notice belongs to the cleared file, so both go together.
            setSelection(null);
            setKeysNotRead("");
          }}
          onImport={() => void confirm()}
        />
      ) : (
        <DropZone onPick={() => void pick()} onDrop={(file) => void handleFile(file)} />
      )}
      <button type="button" class="btn btn-secondary exchange-wide" onClick={onClose}>
        {t.btnCancel}
      </button>
    </Drawer>
  );
}

/**
 * One button serves both ways in: a click opens the picker, and a file dropped on the same element
 * goes to onDrop.
 */
function DropZone({ onPick, onDrop }: { onPick: () => void; onDrop: (file: PickedFile) => void }) {
  const t = useTexts();
  const platform = useScreenPlatform();
  const zone = useRef<HTMLButtonElement>(null);
  const dropped = useRef(onDrop);
  // The parent passes a new function at each render. Reading it through the ref lets the drop
  // listener stay registered and still reach the newest one.
  dropped.current = onDrop;
  useEffect(() => {
    if (!zone.current) return;
    // What onDrop returns becomes the effect's cleanup, run at unmount or before registering with
    // another platform.
    return platform.files.onDrop(zone.current, (file) => dropped.current(file));
  }, [platform]);
  return (
    <button type="button" class="drop-zone" ref={zone} onClick={onPick}>
      <Upload size={30} class="accent" />
      <strong>{t.selectCsvFile}</strong>
      <small>or drag &amp; drop your exported file here</small>
    </button>
  );
}

interface PreviewProps {
  selection: Selection;
  importing: boolean;
  onClear: () => void;
  onImport: () => void;
}

function Preview({ selection: { name, entries }, importing, onClear, onImport }: PreviewProps) {
  const t = useTexts();
  // Zero or negative for up to 50 entries, in which case the "more" row is left out.
  const beyond = entries.length - PREVIEW_ROWS;
  return (
    <div class="import-preview">
      <p class="import-selected">
        Selected: <bdi class="selectable">{name}</bdi> ({entries.length} items parsed)
      </p>
      <h3 class="import-preview-title">{t.importPreview}</h3>
      <ul class="import-rows">
        {entries.slice(0, PREVIEW_ROWS).map((entry) => (
          <li key={entry.id} class="import-row">
            <strong>{entry.title}</strong>
            <span>{entry.username || "—"}</span>
          </li>
        ))}
        {beyond > 0 && <li class="import-more">+ {beyond} more entries...</li>}
      </ul>
      <div class="import-actions">
        <button type="button" class="btn btn-secondary" onClick={onClear} disabled={importing}>
          Clear
        </button>
        <button type="button" class="btn btn-primary" onClick={onImport} disabled={importing}>
          {t.btnImport}
        </button>
      </div>
    </div>
  );
}
