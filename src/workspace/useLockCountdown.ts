import { useEffect, useState } from "preact/hooks";
import type { Platform } from "../platform/types.ts";
import { lockPeriodSeconds, tick } from "./lockCountdown.ts";

/** Seconds left before the idle lock, only for drawing the ring; the lock itself is the shell's. */
export function useLockCountdown(platform: Platform, autoLockTime: number): { secondsLeft: number; period: number | null } {
  const period = lockPeriodSeconds(autoLockTime);
  const [secondsLeft, setSecondsLeft] = useState(period ?? 0);

  useEffect(() => {
    if (period === null) return;
    setSecondsLeft(period);
    const interval = platform.timers.setInterval(() => setSecondsLeft(tick), 1000);
    const stopActivity = platform.events.onActivity(() => setSecondsLeft(period));
    return () => {
      platform.timers.clearInterval(interval);
      stopActivity();
    };
  }, [platform, period]);

  return { secondsLeft, period };
}
