/*
 * Draws the drawer that brings a KeePass file into the vault, as a view of one import session. The
 * session's step picks the body: a drop zone to choose a file, a form to unlock it, or a preview
 * to confirm. Each part only calls methods of the session, and the new snapshot that follows
 * redraws the panel. The panel supplies the session with the code that opens a file and with the
 * caller's save and close functions, and it disposes of the session when it unmounts.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { CheckCircle, KeyRound, Paperclip, ShieldAlert, TriangleAlert, Upload } from "lucide-preact";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import type { Texts } from "../../i18n/en.ts";
import { Drawer } from "../../ui/Drawer.tsx";
import { PasswordInput } from "../../ui/PasswordInput.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { useScreenPlatform, useTexts } from "../../ui/workspaceContext.tsx";
import type { KdbxContents } from "../model/kdbxEntries.ts";
import { createKdbxImportSession, type KdbxImportSession, type KdbxImportState, type OpenRefusal } from "../model/kdbxImportSession.ts";
import { uuidSource } from "../model/uuids.ts";
import "./exchange.css";

/**
 * Caps the rows drawn, not the entries imported; the rest are told as a number under the list.
 */
const PREVIEW_ROWS = 50;
const FORM_ID = "kdbx-unlock-form";

/**
 * The Record type makes the compiler ask for a text whenever a new refusal reason is added. The
 * values are functions of the texts, so the language is chosen when the panel renders and not when
 * the module loads.
 */
const REFUSALS: Record<OpenRefusal, (t: Texts) => string> = {
  wrongPassword: (t) => t.kdbxWrongPassword,
  notKeePass: (t) => t.kdbxNotKeePass,
  damaged: (t) => t.kdbxDamaged,
  unsupported: (t) => t.kdbxUnsupported,
  tooCostly: (t) => t.kdbxTooCostly,
  empty: (t) => t.kdbxEmpty,
};

/**
 * Gives the one error line for the current state. The empty string means that there is nothing to
 * report, and the panel then leaves out the whole error box.
 */
function errorOf(state: KdbxImportState, t: Texts): string {
  // A file that is too large brings its own finished message in the state; of the other reasons,
  // only notKdbx has a text of its own and the rest read as unreadable.
  if (state.step === "failed") return state.reason === "tooLarge" ? state.message : state.reason === "notKdbx" ? t.kdbxNotKdbx : t.kdbxUnreadable;
  // A refused attempt leaves the step at locked, so the message appears above the unlock form and
  // the same file can be tried again.
  if (state.step === "locked" && state.refused) return REFUSALS[state.refused](t);
  return "";
}

interface KdbxImportPanelProps {
  /** Stores the entries and the trash; rejects when they could not be stored (the workspace has told the user). */
  onImport: (contents: KdbxContents) => Promise<void>;
  onClose: () => void;
}

/** Brings in the entries of a KeePass file, opened here with its password. Mounted afresh at each opening. */
export function KdbxImportPanel({ onImport, onClose }: KdbxImportPanelProps) {
  const t = useTexts();
  const platform = useScreenPlatform();
  // The initialiser runs only in the first render, so one session lasts as long as the panel. It
  // also keeps the onImport and onClose of that render, so both must stay usable while the panel
  // is open.
  const [session] = useState(() =>
    createKdbxImportSession(platform, {
      async open(file, password, keyFile, watcher) {
        // The reader is loaded when a file is first opened, not with the panel. A load that fails
        // rejects this call just as a failed opening would.
        const { openKdbx } = await import("../model/kdbxOpen.ts");
        return openKdbx(file, password, keyFile, platform.timers.now(), uuidSource(), watcher);
      },
      save: onImport,
      close: onClose,
    }),
  );
  // Unmounting disposes of the session, so closing the drawer by any route also ends its hold on
  // the chosen file's session.
  useEffect(() => () => session.dispose(), [session]);
  const state = useSnapshot(session);
  const error = errorOf(state, t);

  return (
    <Drawer title={t.importKdbx} onClose={onClose} className="import-drawer">
      <p class="import-intro">{t.importKdbxInstructions}</p>
      {error && (
        <StatusPanel tone="breached" icon={<ShieldAlert size={20} />} title={CSV_IMPORT_TEXTS.errorTitle}>
          {error}
        </StatusPanel>
      )}
      {state.step === "done" && (
        <StatusPanel tone="safe" icon={<CheckCircle size={20} />} title={CSV_IMPORT_TEXTS.successTitle}>
          {t.kdbxImported(state.imported)}
        </StatusPanel>
      )}
      {state.step === "locked" || state.step === "opening" ? (
        <Unlock state={state} session={session} />
      ) : state.step === "preview" || state.step === "importing" ? (
        <Preview state={state} session={session} />
      ) : (
        <DropZone session={session} />
      )}
      <button type="button" class="btn btn-secondary exchange-wide" onClick={onClose}>
        {t.btnCancel}
      </button>
    </Drawer>
  );
}

/**
 * Stands in for every step that has no form or preview, including failed and done, so another file
 * can be chosen straight after an error or a finished import. Clicking goes through the session's
 * file picker, while a dropped file is handed to choose directly.
 */
function DropZone({ session }: { session: KdbxImportSession }) {
  const t = useTexts();
  const platform = useScreenPlatform();
  const zone = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!zone.current) return;
    // What onDrop returns becomes the effect's cleanup, so it runs when this button gives way to
    // another step or the session changes.
    return platform.files.onDrop(zone.current, (file) => void session.choose(file));
  }, [platform, session]);
  return (
    <button type="button" class="drop-zone" ref={zone} onClick={() => void session.pick()}>
      <Upload size={30} class="accent" />
      <strong>{t.selectKdbxFile}</strong>
      <small>{CSV_IMPORT_TEXTS.dropHint}</small>
    </button>
  );
}

/**
 * Narrows the state to the two steps that share the unlock form, which lets the form read the file
 * and key file without further checks.
 */
type UnlockState = Extract<KdbxImportState, { step: "locked" | "opening" }>;

/**
 * Serves both locked and opening at the same place in the tree, so the typed password survives an
 * attempt and its refusal. Moving to any other step unmounts the form and drops the password with
 * it.
 */
function Unlock({ state, session }: { state: UnlockState; session: KdbxImportSession }) {
  const t = useTexts();
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const opening = state.step === "opening";
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void session.unlock(password);
  };
  // Either secret is enough to submit: an empty password with a key file chosen is allowed, an
  // empty password alone is not. While opening, the key file buttons are disabled and the left
  // button cancels the attempt instead of clearing the file. Progress is a fraction, so 0.426 is
  // shown as 43.
  return (
    <form id={FORM_ID} class="import-preview" onSubmit={submit}>
      <p class="import-selected">
        {t.kdbxRecognised}: <bdi class="selectable">{state.file.name}</bdi>
      </p>
      <div class="field">
        <label class="field-label" for="kdbx-import-password">
          {t.kdbxPassword}
        </label>
        <PasswordInput
          id="kdbx-import-password"
          value={password}
          onInput={setPassword}
          shown={shown}
          onToggle={() => setShown((s) => !s)}
          placeholder={t.placeholderPassword}
        />
      </div>
      <div class="field">
        <span class="field-label">{t.kdbxKeyFile}</span>
        {state.keyFile ? (
          <p class="import-selected">
            <KeyRound size={14} /> <bdi class="selectable">{state.keyFile.name}</bdi>{" "}
            <button type="button" class="btn btn-secondary" onClick={session.dropKeyFile} disabled={opening}>
              {t.btnRemoveKeyFile}
            </button>
          </p>
        ) : (
          <button type="button" class="btn btn-secondary exchange-wide" onClick={() => void session.pickKeyFile()} disabled={opening}>
            <KeyRound size={16} />
            {t.btnChooseKeyFile}
          </button>
        )}
      </div>
      {opening && (
        <p class="import-selected" role="status">
          {t.kdbxOpening(Math.round(state.progress * 100))}
        </p>
      )}
      <div class="import-actions">
        {opening ? (
          <button type="button" class="btn btn-secondary" onClick={session.cancel}>
            {t.btnCancel}
          </button>
        ) : (
          <button type="button" class="btn btn-secondary" onClick={session.clear}>
            {t.btnOtherFile}
          </button>
        )}
        <button type="submit" class="btn btn-primary" disabled={opening || (!password && !state.keyFile)}>
          {t.btnOpenKdbx}
        </button>
      </div>
    </form>
  );
}

type PreviewState = Extract<KdbxImportState, { step: "preview" | "importing" }>;

/**
 * Serves both preview and importing, so the list stays in view while it is saved. Both buttons are
 * disabled during the save, which keeps a second click from confirming twice or clearing the file
 * midway.
 */
function Preview({ state: { step, file, contents }, session }: { state: PreviewState; session: KdbxImportSession }) {
  const t = useTexts();
  const importing = step === "importing";
  // Trashed entries follow the live ones in one list, so the row limit applies to the two together
  // and a long live list can push the trash out of view. The counts above the list still tell them
  // apart.
  const rows = [...contents.entries, ...contents.trash];
  // With 72 rows this is 22, and a last line tells of those 22. With 30 rows it is -20, and the
  // test for more than 0 leaves that line out.
  const beyond = rows.length - PREVIEW_ROWS;
  return (
    <div class="import-preview">
      <p class="import-selected">
        {t.kdbxRecognised}: <bdi class="selectable">{file.name}</bdi> — {t.kdbxCounts(contents.entries.length, contents.trash.length)}
      </p>
      {contents.attachmentsLeft > 0 && (
        <StatusPanel tone="neutral" icon={<Paperclip size={20} />}>
          {t.kdbxAttachmentsLeft(contents.attachmentsLeft)}
        </StatusPanel>
      )}
      {contents.keysNotRead.length > 0 && (
        <StatusPanel tone="neutral" icon={<TriangleAlert size={20} color="var(--warning)" />} title={CSV_IMPORT_TEXTS.keysNotReadTitle}>
          {t.kdbxKeysNotRead(contents.keysNotRead.length)}
        </StatusPanel>
      )}
      <h3 class="import-preview-title">{t.importPreview}</h3>
      <ul class="import-rows">
        {rows.slice(0, PREVIEW_ROWS).map((entry) => (
          <li key={entry.id} class="import-row">
            <strong>{entry.title}</strong>
            <span>{entry.username || EMPTY_VALUE}</span>
          </li>
        ))}
        {beyond > 0 && <li class="import-more">{CSV_IMPORT_TEXTS.more(beyond)}</li>}
      </ul>
      <div class="import-actions">
        <button type="button" class="btn btn-secondary" onClick={session.clear} disabled={importing}>
          {CSV_IMPORT_TEXTS.clear}
        </button>
        <button type="button" class="btn btn-primary" onClick={() => void session.confirm()} disabled={importing}>
          {t.btnImport}
        </button>
      </div>
    </div>
  );
}
