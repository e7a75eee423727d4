import { useEffect, useRef } from "preact/hooks";
import { Globe, Upload } from "lucide-preact";
import type { PickedFile } from "../../platform/types.ts";
import { failureText } from "../../vault/errors.ts";
import { useScreenPlatform, useSessionActions, useShowToast } from "../../ui/workspaceContext.tsx";
import {
  BACKUP_DONE_MESSAGE,
  BACKUP_DONE_SUBTITLE,
  BACKUP_EXTENSION,
  BACKUP_TYPE,
  backupFileName,
  CORRUPT_BACKUP_MESSAGE,
  NO_BACKUP_MESSAGE,
  NOT_A_BACKUP_MESSAGE,
  parseBackup,
} from "../model/backup.ts";
import "./exchange.css";

/** Export and restore of the sealed vault, on the settings screen. */
export function BackupButtons() {
  const session = useSessionActions();
  const platform = useScreenPlatform();
  const showToast = useShowToast();
  const chooser = useRef<HTMLInputElement>(null);

  const exportBackup = async () => {
    const text = await session.storedVaultText();
    if (!text) return showToast(NO_BACKUP_MESSAGE, true);
    platform.download(backupFileName(platform.timers.now()), BACKUP_TYPE, text);
    showToast(BACKUP_DONE_MESSAGE, false, BACKUP_DONE_SUBTITLE);
  };

  const restoreBackup = async (file: PickedFile) => {
    if (!file.name.endsWith(BACKUP_EXTENSION)) return showToast(NOT_A_BACKUP_MESSAGE, true);
    let text: string;
    try {
      text = await file.text();
    } catch {
      return showToast(CORRUPT_BACKUP_MESSAGE, true);
    }
    const envelope = parseBackup(text);
    if (!envelope) return showToast(CORRUPT_BACKUP_MESSAGE, true);
    try {
      // Stores it, turns biometrics off and locks: the workspace goes away.
      await session.restore(envelope);
    } catch (error) {
      platform.log.error("Restore failed:", error);
      showToast(failureText(error), true);
    }
  };

  const restore = useRef(restoreBackup);
  restore.current = restoreBackup;
  useEffect(() => {
    if (!chooser.current) return;
    return platform.files.onChosen(chooser.current, (file) => void restore.current(file));
  }, [platform]);

  return (
    <div class="exchange-block">
      <span class="field-label">Offline Encrypted Database Backups</span>
      <div class="backup-buttons">
        <button type="button" class="btn btn-secondary backup-button" onClick={() => void exportBackup()}>
          <Upload size={20} />
          Export Backup (.norvek)
        </button>
        <button type="button" class="btn btn-secondary backup-button" onClick={() => chooser.current?.click()}>
          <Globe size={20} />
          Restore Backup
        </button>
      </div>
      <input id="restore-file-input" ref={chooser} type="file" accept={BACKUP_EXTENSION} hidden />
    </div>
  );
}
