import { useEffect, useState } from "preact/hooks";
import { Lock } from "lucide-preact";
import type { TimerId } from "../../platform/types.ts";
import { Ring, type RingShape } from "../../ui/Ring.tsx";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { fractionLeft } from "../model/lockCountdown.ts";
import { useScreenPlatform, useSessionActions, useTexts } from "../../ui/workspaceContext.tsx";

const SECOND_MS = 1000;

/** A circle just outside the button; its length is 2 × π × 17 to two decimals. */
const COUNTDOWN: RingShape = { box: 38, radius: 17, length: 106.81 };

/**
 * Locks at once; its ring shows the idle lock's time left, read from the lock itself once a
 * second (the ring's own step), so a stream of pointer moves costs it nothing.
 */
export function LockButton() {
  const t = useTexts();
  const session = useSessionActions();
  const platform = useScreenPlatform();
  const armed = useSnapshot(session.idle);
  const [now, setNow] = useState(() => platform.timers.now());

  useEffect(() => {
    if (!armed) return;
    const { timers } = platform;
    let timer: TimerId;
    const tick = () => {
      const at = timers.now();
      setNow(at);
      // On the whole second, as a one-time code's ring steps: a drawer showing one draws both in one frame.
      timer = timers.setTimeout(tick, SECOND_MS - (at % SECOND_MS));
    };
    tick();
    return () => timers.clearTimeout(timer);
  }, [armed, platform]);
  const clock = session.idle.snapshot;

  return (
    <button type="button" class="icon-button lock-button" title={t.btnLock} aria-label={t.btnLock} onClick={() => session.lock()}>
      <Lock size={17} />
      {clock && <Ring shape={COUNTDOWN} fraction={fractionLeft(clock, now)} class="lock-ring" />}
    </button>
  );
}
