import { ShieldAlert } from "lucide-preact";
import { SHELL_TEXTS } from "../i18n/fixed/shell.ts";
import { StatusPanel } from "./StatusPanel.tsx";

/** The form's error panel, shown while there is a message. */
export function ErrorPanel({ message }: { message: string }) {
  return message ? (
    <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title={SHELL_TEXTS.errorTitle}>
      {message}
    </StatusPanel>
  ) : null;
}
