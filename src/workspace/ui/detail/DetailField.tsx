import type { ComponentChildren } from "preact";

interface DetailFieldProps {
  label: ComponentChildren;
  valueClass?: string;
  actions: ComponentChildren;
  children: ComponentChildren;
}

/** One row of the detail drawer: its label, the value, and the value's buttons at its right. */
export function DetailField({ label, valueClass = "", actions, children }: DetailFieldProps) {
  return (
    <div class="field detail-field">
      <div class="field-label">{label}</div>
      <div class="detail-line">
        <div class={`detail-value selectable ${valueClass}`}>{children}</div>
        <div class="detail-actions">{actions}</div>
      </div>
    </div>
  );
}
