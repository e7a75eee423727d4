import { ShieldAlert } from "lucide-preact";
import { STORAGE_UNAVAILABLE_TEXTS } from "../../i18n/fixed/session.ts";
import { StatusPanel } from "../../ui/StatusPanel.tsx";

/** The browser lets the app read nothing it keeps: say so rather than wait for ever. */
export function StorageUnavailable() {
  return (
    <div class="screen-scroll fault-screen">
      <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title={STORAGE_UNAVAILABLE_TEXTS.title}>
        {STORAGE_UNAVAILABLE_TEXTS.body}
      </StatusPanel>
    </div>
  );
}
