import { Lock } from "lucide-preact";
import type { Platform } from "../platform/types.ts";
import type { SessionController } from "../session/controller.ts";
import { textsFor } from "../i18n/catalogue.ts";
import type { Preferences } from "../vault/preferences.ts";
import type { VaultDocument } from "../vault/records.ts";

interface VaultWorkspaceProps {
  vault: VaultDocument;
  controller: SessionController;
  platform: Platform;
  prefs: Preferences;
}

export function VaultWorkspace({ controller, prefs }: VaultWorkspaceProps) {
  const t = textsFor(prefs.lang);
  return (
    <header class="workspace-header">
      <span>{t.appName}</span>
      <button type="button" class="icon-button" title={t.btnLock} aria-label={t.btnLock} onClick={() => controller.lock()}>
        <Lock size={18} />
      </button>
    </header>
  );
}
