import type { CopyKind } from "../../i18n/fixed/copies.ts";
import { listeners, type Observable } from "../../lib/observable.ts";
import type { Platform, TimerId, Unsubscribe } from "../../platform/types.ts";

/** How long a copied value may stay on the clipboard. */
export const GUARD_SECONDS = 30;
const TICK_MS = 1000;

export interface GuardState {
  running: boolean;
  secondsLeft: number;
  /** What the last successful copy held; null before the first. */
  kind: CopyKind | null;
}

export type CopyOutcome = "copied" | "failed" | "empty";

export interface ClipboardGuard extends Observable<GuardState> {
  /** Copies a value and empties the clipboard GUARD_SECONDS after the last successful copy. */
  copy(value: string | undefined, kind: CopyKind): Promise<CopyOutcome>;
  /** Empties the clipboard at once and stops the count-down. */
  clearNow(): Promise<void>;
}

/**
 * One guard for the whole application: it lives beside the session controller, so a copied
 * secret is still wiped when the vault locks during the count-down.
 */
export function createClipboardGuard(platform: Pick<Platform, "clipboard" | "timers" | "events">): ClipboardGuard {
  const { clipboard, timers, events } = platform;
  const heard = listeners();
  let state: GuardState = { running: false, secondsLeft: 0, kind: null };
  let ticker: TimerId | null = null;
  let deadline = 0;
  // Successful copies so far, and copies still waiting for their write: a pending retry of
  // an old clear must never wipe a newer value.
  let copies = 0;
  let copiesWriting = 0;
  let stopRetry: Unsubscribe | null = null;

  const update = (next: GuardState) => {
    state = next;
    heard.fire();
  };

  const stopTicker = () => {
    if (ticker !== null) timers.clearInterval(ticker);
    ticker = null;
  };

  const cancelRetry = () => {
    stopRetry?.();
    stopRetry = null;
  };

  // Browsers refuse clipboard writes from a page without focus, which is where a phone leaves
  // a backgrounded app: a refused clear is tried again when the page gets the focus back.
  async function wipe(): Promise<void> {
    cancelRetry();
    const copiesBefore = copies;
    try {
      await clipboard.writeText("");
    } catch {
      if (copies === copiesBefore && stopRetry === null) {
        stopRetry = events.onFocusGain(() => {
          if (copiesWriting === 0) void wipe();
        });
      }
    }
  }

  const stop = () => {
    stopTicker();
    update({ ...state, running: false, secondsLeft: 0 });
  };

  const tick = () => {
    // A throttled or frozen page fires its ticks late: the wall clock keeps the promise.
    const byClock = Math.ceil((deadline - timers.now()) / TICK_MS);
    const secondsLeft = Math.min(state.secondsLeft - 1, byClock);
    if (secondsLeft > 0) {
      update({ ...state, secondsLeft });
      return;
    }
    stop();
    void wipe();
  };

  return {
    get snapshot() {
      return state;
    },
    subscribe: heard.add,
    async copy(value, kind) {
      if (!value) return "empty";
      copiesWriting += 1;
      try {
        await clipboard.writeText(value);
      } catch {
        return "failed";
      } finally {
        copiesWriting -= 1;
      }
      copies += 1;
      cancelRetry();
      stopTicker();
      deadline = timers.now() + GUARD_SECONDS * TICK_MS;
      ticker = timers.setInterval(tick, TICK_MS);
      update({ running: true, secondsLeft: GUARD_SECONDS, kind });
      return "copied";
    },
    async clearNow() {
      stop();
      await wipe();
    },
  };
}
