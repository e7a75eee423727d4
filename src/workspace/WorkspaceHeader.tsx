import { Eye, EyeOff } from "lucide-preact";
import type { CatalogueKey } from "../i18n/catalogue.ts";
import { Logo } from "../ui/Logo.tsx";
import { LockButton } from "./LockButton.tsx";

interface WorkspaceHeaderProps {
  t: Record<CatalogueKey, string>;
  masked: boolean;
  onToggleMask: () => void;
  secondsLeft: number;
  period: number | null;
  onLock: () => void;
}

export function WorkspaceHeader({ t, masked, onToggleMask, secondsLeft, period, onLock }: WorkspaceHeaderProps) {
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
          title="Privacy shoulder-surfing mask"
          aria-label="Privacy shoulder-surfing mask"
          aria-pressed={masked}
          onClick={onToggleMask}
        >
          {masked ? <EyeOff size={17} /> : <Eye size={17} />}
        </button>
        <LockButton label={t.btnLock} secondsLeft={secondsLeft} period={period} onLock={onLock} />
      </div>
    </header>
  );
}
