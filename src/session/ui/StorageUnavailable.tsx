import { ShieldAlert } from "lucide-preact";
import { StatusPanel } from "../../ui/StatusPanel.tsx";

/** The browser lets the app read nothing it keeps: say so rather than wait for ever. */
export function StorageUnavailable() {
  return (
    <div class="screen-scroll fault-screen">
      <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title="Storage unavailable">
        This browser does not let the app use its storage here, so no vault can be kept or opened. Allow site data for
        this app (it may be switched off, or forbidden in a private window) and open it again.
      </StatusPanel>
    </div>
  );
}
