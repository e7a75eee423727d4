import { useEffect, useState } from "preact/hooks";
import type { TimerId, Timers } from "../../platform/types.ts";
import { codeClock } from "../model/otpauth.ts";

export type CodeReading = { state: "reading" } | { state: "unreadable" } | { state: "shown"; code: string; secondsLeft: number; period: number };

const SECOND_MS = 1000;

/**
 * The code a stored key gives now, kept current by the platform clock: read again at every whole
 * second, so the code changes at the very boundary of its period and the seconds count down.
 * A late timer (a throttled page) reads the clock afresh, so it never shows a stale code for long.
 */
export function useOneTimeCode(address: string, timers: Timers): CodeReading {
  const [reading, setReading] = useState<CodeReading>({ state: "reading" });
  useEffect(() => {
    let live = true;
    let turn = 0;
    let timer: TimerId | null = null;
    const codeAt = codeClock(address);
    const read = () => {
      const now = timers.now();
      const mine = ++turn;
      codeAt(now).then(
        (code) => live && mine === turn && setReading({ state: "shown", ...code }),
        () => {
          if (!live) return;
          if (timer !== null) timers.clearTimeout(timer);
          setReading({ state: "unreadable" });
        },
      );
      timer = timers.setTimeout(read, SECOND_MS - (now % SECOND_MS));
    };
    read();
    return () => {
      live = false;
      if (timer !== null) timers.clearTimeout(timer);
    };
  }, [address, timers]);
  return reading;
}
