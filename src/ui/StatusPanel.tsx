import type { ComponentChildren } from "preact";

export type StatusTone = "breached" | "safe" | "neutral";

interface StatusPanelProps {
  tone: StatusTone;
  icon: ComponentChildren;
  title?: ComponentChildren;
  children?: ComponentChildren;
}

export function StatusPanel({ tone, icon, title, children }: StatusPanelProps) {
  return (
    <div class={`breach-status-panel ${tone}`} role={tone === "breached" ? "alert" : "status"}>
      <span class="status-icon">{icon}</span>
      <div>
        {title !== undefined && <div class="status-title">{title}</div>}
        {children !== undefined && <div class="status-text">{children}</div>}
      </div>
    </div>
  );
}
