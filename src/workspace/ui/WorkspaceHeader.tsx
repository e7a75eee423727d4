/*
 * Draws the bar at the top of the workspace: logo and app name on the left, the mask toggle and
 * the lock button on the right. The header holds no mask state itself; a press calls onToggleMask,
 * and the button's icon, class and aria-pressed follow the masked prop the parent hands back.
 */
import { Eye, EyeOff } from "lucide-preact";
import { Logo } from "../../ui/Logo.tsx";
import { LockButton } from "./LockButton.tsx";
import { useTexts } from "../../ui/workspaceContext.tsx";
import { WORKSPACE_TEXTS } from "../../i18n/fixed/workspace.ts";

export function WorkspaceHeader({ masked, onToggleMask }: { masked: boolean; onToggleMask: () => void }) {
  const t = useTexts();
  return (
    <header class="workspace-header">
      <div class="workspace-brand">
        <Logo size={30} className="header-logo" />
        <span class="workspace-name">{t.appName}</span>
      </div>
      <div class="workspace-actions">
        <button
          type="button"
          class={`icon-button mask-button ${masked ? "on" : ""}`}
          title={WORKSPACE_TEXTS.maskButton}
          aria-label={WORKSPACE_TEXTS.maskButton}
          aria-pressed={masked}
          onClick={onToggleMask}
        >
          {masked ? <EyeOff size={17} /> : <Eye size={17} />}
        </button>
        <LockButton />
      </div>
    </header>
  );
}
