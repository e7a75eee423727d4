import { BackupButtons } from "../exchange/BackupButtons.tsx";
import { CsvExportButton } from "../exchange/CsvExportButton.tsx";
import { ImportButton } from "../exchange/ImportButton.tsx";
import { HealthScorecard } from "../security/HealthScorecard.tsx";
import { useWorkspace } from "./WorkspaceContext.tsx";

/** The settings tab: each row is its own piece, in the order the screen lists them. */
export function SettingsScreen() {
  const { t } = useWorkspace();
  return (
    <section class="tab-screen settings-screen">
      <h2 class="tab-title">{t.settingsTitle}</h2>
      <HealthScorecard />
      <BackupButtons />
      <CsvExportButton />
      <ImportButton />
    </section>
  );
}
