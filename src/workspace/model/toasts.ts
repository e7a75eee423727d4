import { listeners, type Observable } from "../../lib/observable.ts";
import type { TimerId, Timers } from "../../platform/types.ts";

/** How long a toast stays. */
export const TOAST_MS = 4500;

/** A button on the toast, such as the undo of what it reports. */
export interface ToastAction {
  label: string;
  run(): void;
}

export interface ToastRecord {
  message: string;
  isDanger: boolean;
  subtitle?: string;
  action?: ToastAction;
  /** Tells a newer toast with the same text apart, so it animates in again. */
  id: number;
}

export interface Toasts extends Observable<ToastRecord | null> {
  show(message: string, isDanger?: boolean, subtitle?: string, action?: ToastAction): void;
  /** Stops the pending timer, when the workspace closes. */
  dispose(): void;
}

/** One toast at a time; a newer one replaces it and stays its own TOAST_MS. */
export function createToasts(timers: Pick<Timers, "setTimeout" | "clearTimeout">): Toasts {
  const heard = listeners();
  let shown: ToastRecord | null = null;
  let timer: TimerId | null = null;
  let count = 0;

  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const set = (next: ToastRecord | null) => {
    shown = next;
    heard.fire();
  };

  return {
    get snapshot() {
      return shown;
    },
    subscribe: heard.add,
    show(message, isDanger = false, subtitle, action) {
      stopTimer();
      count += 1;
      set({ message, isDanger, subtitle, action, id: count });
      timer = timers.setTimeout(() => {
        timer = null;
        set(null);
      }, TOAST_MS);
    },
    dispose: stopTimer,
  };
}
