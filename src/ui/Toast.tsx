interface ToastProps {
  message: string;
  isDanger: boolean;
  subtitle?: string;
}

/** One notice at the foot of the screen; give a newer one its own key, so it animates in again. */
export function Toast({ message, isDanger, subtitle }: ToastProps) {
  return (
    <div class={`toast ${isDanger ? "toast-danger" : ""}`} role={isDanger ? "alert" : "status"}>
      <div class="toast-message">{message}</div>
      {subtitle && <div class="toast-subtitle">{subtitle}</div>}
    </div>
  );
}
