import { useEffect, useRef } from "preact/hooks";
import { Globe, Upload } from "lucide-preact";
import { BACKUP_TEXTS } from "../../i18n/fixed/exchange.ts";
import type { PickedFile } from "../../platform/types.ts";
import { failureText, UNKNOWN_DERIVATION_MESSAGE } from "../../vault/errors.ts";
import { useScreenPlatform, useSessionActions, useShowToast } from "../../ui/workspaceContext.tsx";
import { BACKUP_EXTENSION, BACKUP_TYPE, backupFileName, readBackup, type BackupRefusal } from "../model/backup.ts";
import "./exchange.css";

const REFUSAL_TEXTS: Record<BackupRefusal, string> = {
  "not-a-backup": BACKUP_TEXTS.notABackup,
  corrupt: BACKUP_TEXTS.corrupt,
  "unknown-derivation": UNKNOWN_DERIVATION_MESSAGE,
};

/** Export and restore of the sealed vault, on the settings screen. */
export function BackupButtons() {
  const session = useSessionActions();
  const platform = useScreenPlatform();
  const showToast = useShowToast();
  const chooser = useRef<HTMLInputElement>(null);

  const exportBackup = async () => {
    const text = await session.storedVaultText();
    if (!text) return showToast(BACKUP_TEXTS.nothingStored, true);
    platform.download(backupFileName(platform.timers.now()), BACKUP_TYPE, text);
    showToast(BACKUP_TEXTS.downloaded, false, BACKUP_TEXTS.downloadedSubtitle);
  };

  useEffect(() => {
    if (!chooser.current) return;
    const restoreBackup = async (file: PickedFile) => {
      const read = await readBackup(file);
      if ("refused" in read) return showToast(REFUSAL_TEXTS[read.refused], true);
      if ("tooLarge" in read) return showToast(read.tooLarge, true);
      try {
        // Stores it, turns biometrics off and locks: the workspace goes away.
        await session.restore(read.envelope);
      } catch (error) {
        platform.log.error("Restore failed:", error);
        showToast(failureText(error), true);
      }
    };
    return platform.files.onChosen(chooser.current, (file) => void restoreBackup(file));
  }, [platform, session, showToast]);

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
    </div>
  );
}
