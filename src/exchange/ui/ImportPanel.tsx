/*
 * Draws the import dialog from the state of an import session, which does the choosing, reading,
 * unlocking and saving. The component supplies the session with parsers for text, KeePass bytes
 * and scanned codes, and with the callbacks to save and close. Each state step then picks what is
 * shown: the drop zone, the password form for a sealed file, or the preview, with panels for
 * failure, success and unread keys above. User actions go back to the session as pick, choose,
 * clear and confirm, and useSnapshot brings the resulting state into the next render.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { CheckCircle, ListPlus, ShieldAlert, TriangleAlert, Upload } from "lucide-preact";
import { fillCount, type Texts } from "../../i18n/catalogue.ts";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import type { PickedFile } from "../../platform/types.ts";
import { Drawer } from "../../ui/Drawer.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { useScreenPlatform, useTexts } from "../../ui/workspaceContext.tsx";
import { readImportCodes, readImportText } from "../model/importFormats.ts";
import type { ImportRead } from "../model/importRead.ts";
import { readKeePassFile } from "../model/keePassFile.ts";
import { createImportSession, type ImportState, type ParsedFile } from "../model/importSession.ts";
import { ImportSummary } from "./ImportSummary.tsx";
import { keysNotice } from "./keysNotice.ts";
import { SealedFileForm } from "./SealedFileForm.tsx";
import { uuidSource } from "../model/uuids.ts";
import "./exchange.css";

/**
 * Limits only the rows drawn; the session still holds the whole file for saving.
 */
const PREVIEW_ROWS = 50;

interface ImportPanelProps {
  /** Stores the entries and the trash; rejects when they could not be stored (the workspace has told the user). */
  onImport: (file: Pick<ImportRead, "entries" | "trash">) => Promise<void>;
  onClose: () => void;
}

/** The file read, while the panel still tells of it. */
function fileShown(state: ImportState): ParsedFile | null {
  // "done" is included because the notice about unread keys must stay readable after the import,
  // when the preview has gone.
  return state.step === "preview" || state.step === "importing" || state.step === "done" ? state.file : null;
}

/** Brings entries in from another app's export, backup or transfer code. Mounted afresh at each opening. */
export function ImportPanel({ onImport, onClose }: ImportPanelProps) {
  const t = useTexts();
  const platform = useScreenPlatform();
  // The initialiser runs on the first render only, so one session lives as long as the panel and
  // keeps the texts and callbacks of that render. Creating it in the body would lose the chosen
  // file at each render.
  const [session] = useState(() =>
    createImportSession(platform, {
      // The clock and the id source are asked for inside the function, so each file parsed gets
      // its own time and a new source.
      parse: (name, text) => readImportText(name, text, platform.timers.now(), uuidSource(), t),
      parseKeePass: (bytes) => readKeePassFile(bytes, platform.timers.now(), uuidSource(), t, platform.argon2, platform.kdbxReaders),
      parseCodes: (codes) => readImportCodes(codes, platform.timers.now(), uuidSource(), t),
      notAPicture: t.errorQrNotPicture,
      fileTooLarge: t.errorQrTooLarge,
      save: onImport,
      close: onClose,
    }),
  );
  // Ends the session when the panel is unmounted, whichever way it was closed.
  useEffect(() => () => session.dispose(), [session]);
  const state = useSnapshot(session);
  const shown = fileShown(state);
  // Within this component the name hides the imported keysNotice function; the call to that one is
  // in keysNotRead, outside the component. An empty string leaves the panel out.
  const keysNotice = shown ? keysNotRead(shown, t) : "";

  return (
    <Drawer title={t.importTitle} onClose={onClose} className="import-drawer">
      <p class="import-intro">{t.importInstructions}</p>
      <p class="import-intro">{t.importAccepts}</p>
      {state.step === "failed" && (
        <StatusPanel tone="breached" icon={<ShieldAlert size={20} />} title={CSV_IMPORT_TEXTS.errorTitle}>
          {state.message}
        </StatusPanel>
      )}
      {state.step === "done" && (
        <StatusPanel tone="safe" icon={<CheckCircle size={20} />} title={CSV_IMPORT_TEXTS.successTitle}>
          {fillCount(t.importSuccess, state.file.entries.length + state.file.trash.length)}
        </StatusPanel>
      )}
      {keysNotice && (
        <StatusPanel tone="neutral" icon={<TriangleAlert size={20} color="var(--warning)" />} title={t.importKeysNotReadTitle}>
          {keysNotice}
        </StatusPanel>
      )}
      {state.step === "preview" || state.step === "importing" ? (
        <Preview file={state.file} importing={state.step === "importing"} onClear={session.clear} onImport={() => void session.confirm()} />
      ) : state.step === "password" || state.step === "opening" ? (
        <SealedFileForm state={state} session={session} />
      ) : (
        <DropZone onPick={() => void session.pick()} onDrop={(file) => void session.choose(file)} />
      )}
      <button type="button" class="btn btn-secondary exchange-wide" onClick={onClose}>
        {t.btnCancel}
      </button>
    </Drawer>
  );
}

/** What the panel says of the authenticator keys it could not read; "" when there are none. */
function keysNotRead({ format, keysNotRead }: ParsedFile, t: Texts): string {
  // Comes first so that a file without unread keys gives "" in either format, which the caller
  // takes as nothing to show.
  if (keysNotRead.length === 0) return "";
  // A KeePass file's unread key is kept as a hidden field; the others' are left behind.
  return format === "keePass" ? t.kdbxKeysNotRead(keysNotRead.length) : keysNotice(keysNotRead, t);
}

/**
 * Takes files by click and by drop on the same button. It is unmounted while a preview or the
 * password form is shown, so no file can be dropped on it then.
 */
function DropZone({ onPick, onDrop }: { onPick: () => void; onDrop: (file: PickedFile) => void }) {
  const t = useTexts();
  const platform = useScreenPlatform();
  const zone = useRef<HTMLButtonElement>(null);
  const dropped = useRef(onDrop);
  // Refreshed at each render, so the listener registered once below calls the current handler, not
  // that of the first render.
  dropped.current = onDrop;
  useEffect(() => {
    if (!zone.current) return;
    // The returned value serves as the effect's cleanup, which ends this registration at unmount
    // or when the platform changes.
    return platform.files.onDrop(zone.current, (file) => dropped.current(file));
  }, [platform]);
  return (
    <button type="button" class="drop-zone" ref={zone} onClick={onPick}>
      <Upload size={30} class="accent" />
      <strong>{t.selectCsvFile}</strong>
      <small>{CSV_IMPORT_TEXTS.dropHint}</small>
    </button>
  );
}

/**
 * importing disables both buttons, so that the file can be neither cleared nor sent again while
 * its save runs.
 */
interface PreviewProps {
  file: ParsedFile;
  importing: boolean;
  onClear: () => void;
  onImport: () => void;
}

function Preview({ file, importing, onClear, onImport }: PreviewProps) {
  const { name, entries, trash, fieldColumns } = file;
  const t = useTexts();
  // Trash follows the entries and shares the row limit: with 45 entries and 10 in the trash, the
  // list shows all 45 and the first 5 of the trash, then "more" for the other 5.
  const rows = [...entries, ...trash];
  // Not above zero when all rows fit, and then no "more" row is drawn.
  const beyond = rows.length - PREVIEW_ROWS;
  return (
    <div class="import-preview">
      <ImportSummary file={file} />
      {fieldColumns.length > 0 && (
        <StatusPanel tone="neutral" icon={<ListPlus size={20} />} title={t.importFieldsTitle}>
          {t.importFieldsBody}{" "}
          {fieldColumns.map((column, i) => (
            <span key={i}>
              {i > 0 && ", "}
              <bdi class="import-field-column">{column}</bdi>
            </span>
          ))}
        </StatusPanel>
      )}
      <p class="import-selected">
        {CSV_IMPORT_TEXTS.selected} <bdi class="selectable">{name}</bdi> {CSV_IMPORT_TEXTS.parsed(rows.length)}
      </p>
      {trash.length > 0 && <p class="import-selected">{t.kdbxCounts(entries.length, trash.length)}</p>}
      <h3 class="import-preview-title">{t.importPreview}</h3>
      <ul class="import-rows">
        {rows.slice(0, PREVIEW_ROWS).map((entry) => (
          <li key={entry.id} class="import-row">
            <strong>{entry.title}</strong>
            <span>{(entry.type === "login" && entry.username) || EMPTY_VALUE}</span>
          </li>
        ))}
        {beyond > 0 && <li class="import-more">{CSV_IMPORT_TEXTS.more(beyond)}</li>}
      </ul>
      <div class="import-actions">
        <button type="button" class="btn btn-secondary" onClick={onClear} disabled={importing}>
          {CSV_IMPORT_TEXTS.clear}
        </button>
        <button type="button" class="btn btn-primary" onClick={onImport} disabled={importing}>
          {t.btnImport}
        </button>
      </div>
    </div>
  );
}
