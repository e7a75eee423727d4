import type { ComponentChildren } from "preact";

/** A settings row of buttons under a label that names them as a group. */
export function SettingsGroup({ id, label, children }: { id: string; label: string; children: ComponentChildren }) {
  return (
    <section class="settings-row settings-block" aria-labelledby={id}>
      <div class="settings-label" id={id}>
        {label}
      </div>
      {children}
    </section>
  );
}
