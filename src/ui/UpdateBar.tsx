import { useEffect, useState } from "preact/hooks";
import { RefreshCw } from "lucide-preact";
import { SHELL_TEXTS } from "../i18n/fixed/shell.ts";
import type { AppUpdates } from "../platform/types.ts";

interface UpdateBarProps {
  updates: AppUpdates;
  /** Locks the vault and lets its saves land before the page reloads. */
  beforeReload: () => Promise<void>;
}

/** Says that a new version waits; it takes over only when the user asks, never under an open vault. */
export function UpdateBar({ updates, beforeReload }: UpdateBarProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => updates.onReady(() => setReady(true)), [updates]);
  if (!ready) return null;
  return (
    <div class="update-bar" role="status">
      <span>{SHELL_TEXTS.updateReady}</span>
      <button type="button" class="btn btn-secondary btn-small" onClick={() => void beforeReload().then(() => updates.apply())}>
        <RefreshCw size={14} /> {SHELL_TEXTS.updateReload}
      </button>
    </div>
  );
}
