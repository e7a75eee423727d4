/*
 * Offers the stored vault as a download and takes such a file back in. Export passes the sealed
 * text on without opening it. Restore runs from a hidden file input through `readBackup` to the
 * session, which either merges the backup or reports that it belongs to another vault. In that
 * second case the envelope waits in state until the user confirms the replacement in a dialog.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { Globe, Upload } from "lucide-preact";
import { BACKUP_TEXTS } from "../../i18n/fixed/exchange.ts";
import type { PickedFile, ScreenPlatform } from "../../platform/types.ts";
import type { VaultEnvelope } from "../../vault/envelope.ts";
import { failureText, UNKNOWN_DERIVATION_MESSAGE } from "../../vault/errors.ts";
import { ConfirmDialog } from "../../ui/ConfirmDialog.tsx";
import { useScreenPlatform, useSessionActions, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import { BACKUP_EXTENSION, BACKUP_TYPE, backupFileName, readBackup, type BackupRefusal } from "../model/backup.ts";
import "./exchange.css";

/**
 * Being a Record over BackupRefusal, this fails to compile when a new refusal has no text.
 */
const REFUSAL_TEXTS: Record<BackupRefusal, string> = {
  "not-a-backup": BACKUP_TEXTS.notABackup,
  corrupt: BACKUP_TEXTS.corrupt,
  "unknown-derivation": UNKNOWN_DERIVATION_MESSAGE,
};

/**
 * Shared by merging and replacing, so both log the raw error and show the user only its plain
 * wording.
 */
function restoreFailed(platform: ScreenPlatform, showToast: (message: string, error: boolean) => void, error: unknown): void {
  platform.log.error("Restore failed:", error);
  showToast(failureText(error), true);
}

/** Export and restore of the sealed vault, on the settings screen. */
export function BackupButtons() {
  const session = useSessionActions();
  const platform = useScreenPlatform();
  const showToast = useShowToast();
  const t = useTexts();
  const chooser = useRef<HTMLInputElement>(null);
  /** A backup of another vault, waiting for the user to agree to replace this one. */
  const [replacing, setReplacing] = useState<{ envelope: VaultEnvelope; held: number } | null>(null);

  const replace = async (envelope: VaultEnvelope) => {
    // The dialog closes before the work starts, so a second click cannot start another
    // replacement. The envelope lives on as this function's argument.
    setReplacing(null);
    // Stores it, turns biometrics off and locks: the workspace goes away.
    await session.replaceWithBackup(envelope).catch((error: unknown) => restoreFailed(platform, showToast, error));
  };

  const exportBackup = async () => {
    const text = await session.storedVaultText();
    // Null and an empty string both count as nothing stored.
    if (!text) return showToast(BACKUP_TEXTS.nothingStored, true);
    platform.download(backupFileName(platform.timers.now()), BACKUP_TYPE, text);
    showToast(BACKUP_TEXTS.downloaded, false, BACKUP_TEXTS.downloadedSubtitle);
  };

  // Listens on the input for as long as the component is mounted. The listener is attached again
  // when a dependency changes, so toasts use the current language's texts.
  useEffect(() => {
    if (!chooser.current) return;
    const restoreBackup = async (file: PickedFile) => {
      const read = await readBackup(file);
      // The two early returns narrow `read` to the case with an envelope; nothing has touched the
      // session by then.
      if ("refused" in read) return showToast(REFUSAL_TEXTS[read.refused], true);
      if ("tooLarge" in read) return showToast(read.tooLarge, true);
      try {
        const outcome = await session.restore(read.envelope);
        // A merge is already done at this point. The other outcome has changed nothing yet, and
        // `held` feeds the dialog's warning.
        if (outcome.kind === "merged") showToast(t.backupMerged(outcome.changed), false);
        else setReplacing({ envelope: read.envelope, held: outcome.held });
      } catch (error) {
        restoreFailed(platform, showToast, error);
      }
    };
    // What `onChosen` returns serves as the effect's cleanup, run before the next attachment and
    // on unmount.
    return platform.files.onChosen(chooser.current, (file) => void restoreBackup(file));
  }, [platform, session, showToast, t]);

  return (
    <div class="exchange-block">
      <span class="field-label">{BACKUP_TEXTS.heading}</span>
      <div class="backup-buttons">
        <button type="button" class="btn btn-secondary backup-button" onClick={() => void exportBackup()}>
          <Upload size={20} />
          {BACKUP_TEXTS.export}
        </button>
        <button type="button" class="btn btn-secondary backup-button" onClick={() => chooser.current?.click()}>
          <Globe size={20} />
          {BACKUP_TEXTS.restore}
        </button>
      </div>
      <input id="restore-file-input" ref={chooser} type="file" accept={BACKUP_EXTENSION} hidden />
      {replacing && (
        <ConfirmDialog
          title={t.backupOtherVault}
          confirmLabel={t.backupReplace}
          cancelLabel={t.btnCancel}
          onConfirm={() => void replace(replacing.envelope)}
          onCancel={() => setReplacing(null)}
        >
          <p>{t.backupOtherVaultBody(replacing.held)}</p>
        </ConfirmDialog>
      )}
    </div>
  );
}
