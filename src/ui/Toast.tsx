export interface ToastRecord {
  message: string;
  isDanger: boolean;
  subtitle?: string;
  /** Distinguishes a newer toast with the same text, so it animates in again. */
  id: number;
}

export function Toast({ toast }: { toast: ToastRecord | null }) {
  if (!toast) return null;
  return (
    <div key={toast.id} class={`toast ${toast.isDanger ? "toast-danger" : ""}`} role={toast.isDanger ? "alert" : "status"}>
      <div class="toast-message">{toast.message}</div>
      {toast.subtitle && <div class="toast-subtitle">{toast.subtitle}</div>}
    </div>
  );
}
