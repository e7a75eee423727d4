interface ToastProps {
  message: string;
  isDanger: boolean;
  subtitle?: string;
  /** A button beside the message, such as the undo of what it reports. */
  action?: { label: string; run(): void };
}

/** One notice at the foot of the screen; give a newer one its own key, so it animates in again. */
export function Toast({ message, isDanger, subtitle, action }: ToastProps) {
  return (
    <div class={`toast ${isDanger ? "toast-danger" : ""} ${action ? "toast-with-action" : ""}`} role={isDanger ? "alert" : "status"}>
      <div class="toast-text">
        <div class="toast-message">{message}</div>
        {subtitle && <div class="toast-subtitle">{subtitle}</div>}
      </div>
      {action && (
        <button type="button" class="toast-action" onClick={action.run}>
          {action.label}
        </button>
      )}
    </div>
  );
}
