/*
 * Holds the current toast and the timer that removes it. Showing a toast cancels the earlier timer
 * first, and unmounting cancels it too.
 */
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import type { Timers } from "../../platform/types.ts";
import type { ToastRecord } from "../../ui/Toast.tsx";
import type { ShowToast } from "../../ui/workspaceContext.tsx";

const TOAST_MS = 4500;

/** One toast at a time; a newer one replaces it and stays its own 4500 ms. */
export function useToast(timers: Timers): [ToastRecord | null, ShowToast] {
  const [toast, setToast] = useState<ToastRecord | null>(null);
  const timer = useRef<number | null>(null);
  // Gives each toast a new id, so the same message shown twice still counts as two toasts.
  const counter = useRef(0);

  const clear = () => {
    if (timer.current !== null) timers.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const show = useCallback<ShowToast>((message, isDanger = false, subtitle) => {
    // Without this, the older toast's timer would cut the newer one short.
    clear();
    counter.current += 1;
    setToast({ message, isDanger, subtitle, id: counter.current });
    timer.current = timers.setTimeout(() => setToast(null), TOAST_MS);
  }, [timers]);

  return [toast, show];
}
