/*
 * Asks the platform whether storage is persistent and picks one of two titles by the answer.
 */
import { useEffect, useState } from "preact/hooks";
import { HardDrive } from "lucide-preact";
import { useScreenPlatform, useTexts } from "../../../ui/workspaceContext.tsx";

/** Whether the browser promised to keep the vault's storage, beside the advice to keep a backup. */
export function StorageDurability() {
  const platform = useScreenPlatform();
  const t = useTexts();
  // null means no answer yet and draws nothing, so the row does not show one title and then switch
  // to the other.
  const [kept, setKept] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting or for an earlier
    // platform is dropped. A rejected query counts as false, which shows the title saying storage
    // may be cleared.
    let current = true;
    platform.durability.persisted().then(
      (answer) => current && setKept(answer),
      () => current && setKept(false),
    );
    return () => void (current = false);
  }, [platform]);
  if (kept === null) return null;
  return (
    <div class="settings-row storage-durability" role="note">
      <HardDrive size={18} class="accent" aria-hidden="true" />
      <div>
        <div class="storage-durability-title">
          {kept ? t.settingsStorageKept : t.settingsStorageMayBeCleared}
        </div>
        <div class="storage-durability-text">{t.settingsStorageBackupAdvice}</div>
      </div>
    </div>
  );
}
