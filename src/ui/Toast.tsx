import { useLayoutEffect, useRef } from "preact/hooks";

interface ToastProps {
  message: string;
  isDanger: boolean;
  subtitle?: string;
  /** A button beside the message, such as the undo of what it reports. */
  action?: { label: string; run(): void };
}

/**
 * One notice at the foot of the screen; give a newer one its own key, so it animates in again.
 * It gives its container its height as `--toast-height`, so an open drawer can keep clear of it.
 */
export function Toast({ message, isDanger, subtitle, action }: ToastProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const toast = ref.current;
    const container = toast?.parentElement;
    if (!toast || !container) return;
    container.style.setProperty("--toast-height", `${toast.offsetHeight}px`);
    return () => container.style.removeProperty("--toast-height");
  }, []);
  return (
    <div ref={ref} class={`toast ${isDanger ? "toast-danger" : ""} ${action ? "toast-with-action" : ""}`} role={isDanger ? "alert" : "status"}>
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
