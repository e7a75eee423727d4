/*
 * Draws the sync settings in a drawer and runs what the user asks for there. Whether the open
 * vault's document carries sync settings decides between a form that starts syncing and a view of
 * the folder in use. Every action goes through the session; the components keep only form input, a
 * busy flag and an error message. Failures end up as text in an error panel, and a folder vault
 * that needs another key adds an unlock form to the running view.
 */
import { useState } from "preact/hooks";
import { CloudOff, RefreshCw } from "lucide-preact";
import { SyncError } from "../../../platform/types.ts";
import { syncSettingsOf, type SyncSettings } from "../../../vault/records.ts";
import { failureText } from "../../../vault/errors.ts";
import { Drawer } from "../../../ui/Drawer.tsx";
import { ErrorPanel } from "../../../ui/ErrorPanel.tsx";
import { LabelledField } from "../../../ui/LabelledField.tsx";
import { PasswordInput } from "../../../ui/PasswordInput.tsx";
import { StatusPanel } from "../../../ui/StatusPanel.tsx";
import { useSnapshot } from "../../../ui/useSnapshot.ts";
import { useOpenVault, useScreenPlatform, useSessionActions, useShowToast, useTexts } from "../../../ui/workspaceContext.tsx";
import { folderPasswordFailureText, SYNC_REASONS, syncStatusText } from "../../model/syncTexts.ts";
import { FolderFields, type FolderForm } from "../../../ui/FolderFields.tsx";

/**
 * Links the footer's submit button to the form in the drawer body. The button sits outside that
 * form, so without the shared id a click would submit nothing.
 */
const FORM_ID = "sync-form";

/** Sync settings: the folder to start with, or the folder in use with its status and the ways to sync or stop. */
export function SyncDrawer({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  // This one value picks both the body and the footer, so the start button is there only while its
  // form is.
  const sync = syncSettingsOf(useOpenVault().document);
  return (
    <Drawer
      title={
        <>
          <RefreshCw size={20} class="accent" /> {t.syncTitle}
        </>
      }
      onClose={onClose}
      footer={
        sync ? undefined : (
          <>
            <button type="button" class="btn btn-secondary" onClick={onClose}>
              {t.btnCancel}
            </button>
            <button type="submit" class="btn btn-primary" form={FORM_ID}>
              {t.syncStart}
            </button>
          </>
        )
      }
    >
      <p class="drawer-text">{t.syncIntro}</p>
      {sync ? <SyncOn settings={sync} /> : <SyncOff />}
    </Drawer>
  );
}

function SyncOff() {
  const t = useTexts();
  const session = useSessionActions();
  const [form, setForm] = useState<FolderForm>({ address: "", username: "", password: "" });
  const [message, setMessage] = useState("");
  const [working, setWorking] = useState(false);
  const submit = async (event: Event) => {
    event.preventDefault();
    // A submit that arrives while an earlier start is still pending is dropped, so one folder
    // isn't started twice.
    if (working) return;
    setWorking(true);
    setMessage("");
    try {
      // A start can fail in two ways. A returned refusal carries a reason that SYNC_REASONS maps
      // to a text key, while a thrown error goes through failureText. Success sets nothing here,
      // because the parent swaps this form out once the vault's document holds sync settings.
      const refused = await session.startSync(form);
      if (refused) setMessage(t.syncRefused(t[SYNC_REASONS[refused.refused]]));
    } catch (error) {
      setMessage(failureText(error));
    } finally {
      // Runs after success, refusal and error alike, so the form can be sent again.
      setWorking(false);
    }
  };
  // With noValidate the browser's own checks stay out of the way, and problems show in the error
  // panel.
  return (
    <form id={FORM_ID} onSubmit={submit} noValidate>
      <ErrorPanel message={message} />
      <FolderFields idPrefix="sync" form={form} onChange={setForm} t={t} />
    </form>
  );
}

function SyncOn({ settings }: { settings: SyncSettings }) {
  const t = useTexts();
  const session = useSessionActions();
  const showToast = useShowToast();
  const platform = useScreenPlatform();
  const status = useSnapshot(session.sync);
  const [message, setMessage] = useState("");
  // Without a last result this is false, so a folder that hasn't synced yet gets the normal panel
  // and not the failure one.
  const failed = status.last?.kind === "failed";
  const stop = async () => {
    try {
      // The toast waits for the stop to finish; if it throws, the message appears in the panel and
      // no toast claims success.
      await session.stopSync();
      showToast(t.syncStopped);
    } catch (error) {
      setMessage(failureText(error));
    }
  };
  return (
    <>
      <div class="field">
        <div class="field-label">{t.syncFolderAddress}</div>
        <p class="mono sync-folder">{settings.address}</p>
      </div>
      <StatusPanel tone={failed ? "neutral" : "safe"} icon={failed ? <CloudOff size={18} /> : <RefreshCw size={18} class="accent" />}>
        {syncStatusText(t, status, platform.timers.now())}
      </StatusPanel>
      {status.last?.kind === "failed" && status.last.problem === "anotherKey" && <FolderUnlock />}
      <ErrorPanel message={message} />
      <div class="sync-actions">
        <button type="button" class="btn btn-primary" onClick={() => session.syncNow()} disabled={status.running}>
          {t.syncNow}
        </button>
        <button type="button" class="btn btn-secondary" onClick={() => void stop()}>
          {t.syncStop}
        </button>
      </div>
    </>
  );
}

/** The folder's vault under another master password: unlocked with it, this device's changes merge in. */
function FolderUnlock() {
  const t = useTexts();
  const session = useSessionActions();
  const showToast = useShowToast();
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const [message, setMessage] = useState("");
  const [working, setWorking] = useState(false);
  const submit = async (event: Event) => {
    event.preventDefault();
    // An empty password is ignored without a message, and so is a submit during a running unlock.
    if (working || !password) return;
    setWorking(true);
    setMessage("");
    try {
      // Only "another-vault" is shown as an error. "adopted" and "merged" are confirmed by toast,
      // and any other outcome asks for an ordinary sync, whose result then appears in the status
      // panel.
      const outcome = await session.openFolderVault(password);
      if (outcome.kind === "another-vault") setMessage(t.syncAnotherVault);
      else if (outcome.kind === "adopted") showToast(t.syncAdopted);
      else if (outcome.kind === "merged") showToast(t.syncMergedHere);
      else session.syncNow();
    } catch (error) {
      // A SyncError is told by its kind, with the same reason texts as a refused start; anything
      // else is worded as a failure of the folder password.
      setMessage(error instanceof SyncError ? t.syncNotSynced(t[SYNC_REASONS[error.kind]]) : folderPasswordFailureText(t, error));
    } finally {
      setWorking(false);
    }
  };
  return (
    <form class="sync-unlock" onSubmit={submit}>
      <ErrorPanel message={message} />
      <LabelledField id="sync-folder-password" label={t.syncUnlockLabel}>
        <PasswordInput id="sync-folder-password" value={password} onInput={setPassword} shown={shown} onToggle={() => setShown(!shown)} autoComplete="current-password" />
      </LabelledField>
      <button type="submit" class="btn btn-primary" disabled={working}>
        {t.syncUnlock}
      </button>
    </form>
  );
}
