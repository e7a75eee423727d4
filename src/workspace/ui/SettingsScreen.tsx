/*
 * Lays out the settings tab as a fixed column of rows, with no state of its own. Most rows take no
 * props; the trash row is given the count and the opening callback, which the parent owns because
 * switching to the trash changes the workspace's filter. The open vault is read here for one
 * purpose, to choose the closing text. Both hooks read the workspace context, so the screen has to
 * be drawn beneath its provider.
 */
import { ShieldCheck } from "lucide-preact";
import { syncSettingsOf } from "../../vault/records.ts";
import { BackupButtons } from "../../exchange/ui/BackupButtons.tsx";
import { CsvExportButton } from "../../exchange/ui/CsvExportButton.tsx";
import { KdbxExportButton } from "../../exchange/ui/KdbxExportButton.tsx";
import { ImportButton } from "../../exchange/ui/ImportButton.tsx";
import { HealthScorecard } from "../../security/ui/HealthScorecard.tsx";
import { LocalFirstBox } from "../../ui/LocalFirstBox.tsx";
import { AutoLockSelect } from "./settings/AutoLockSelect.tsx";
import { BiometricToggle } from "./settings/BiometricToggle.tsx";
import { LanguageButtons } from "./settings/LanguageButtons.tsx";
import { LockOnBlurToggle } from "./settings/LockOnBlurToggle.tsx";
import { MasterPasswordChange } from "./settings/MasterPasswordChange.tsx";
import { ProfileCard } from "./settings/ProfileCard.tsx";
import { StorageDurability } from "./settings/StorageDurability.tsx";
import { SyncRow } from "./settings/SyncRow.tsx";
import { ThemeSwatches } from "./settings/ThemeSwatches.tsx";
import { TrashRow } from "./settings/TrashRow.tsx";
import { useOpenVault, useTexts } from "../../ui/workspaceContext.tsx";
import "./settings/settings.css";

/** The settings tab: each row is its own piece, in the order the screen lists them. */
export function SettingsScreen({ trashCount, onOpenTrash }: { trashCount: number; onOpenTrash: () => void }) {
  // The texts come from the context, so the headings follow a change of language.
  const t = useTexts();
  // Only whether sync settings are present matters here: with them the last box shows the sync
  // wording, without them the purely local one.
  const sync = syncSettingsOf(useOpenVault().document);
  return (
    <section class="tab-screen settings-screen">
      <h2 class="tab-title">{t.settingsTitle}</h2>
      <ProfileCard />
      <HealthScorecard />
      <LanguageButtons />
      <ThemeSwatches />
      <BiometricToggle />
      <AutoLockSelect />
      <LockOnBlurToggle />
      <TrashRow count={trashCount} onOpen={onOpenTrash} />
      <MasterPasswordChange />
      <SyncRow />
      <BackupButtons />
      <CsvExportButton />
      <KdbxExportButton />
      <StorageDurability />
      <ImportButton />
      <LocalFirstBox icon={<ShieldCheck size={16} class="accent" />} header={t.localFirstHeader} body={sync ? t.localFirstSyncBody : t.localFirstBody} />
    </section>
  );
}
