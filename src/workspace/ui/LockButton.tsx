import { useEffect, useState } from "preact/hooks";
import { Lock } from "lucide-preact";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { RING_LENGTH, ringDashOffset } from "../model/lockCountdown.ts";
import { useScreenPlatform, useSessionActions, useTexts } from "../../ui/workspaceContext.tsx";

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
    setNow(platform.timers.now());
    const tick = platform.timers.setInterval(() => setNow(platform.timers.now()), 1000);
    return () => platform.timers.clearInterval(tick);
  }, [armed, platform]);
  const clock = session.idle.snapshot;

  return (
    <button type="button" class="icon-button lock-button" title={t.btnLock} aria-label={t.btnLock} onClick={() => session.lock()}>
      <Lock size={17} />
      {clock && (
        <svg class="lock-ring" width="38" height="38" viewBox="0 0 38 38" aria-hidden="true">
          <circle cx="19" cy="19" r="17" stroke-dasharray={`${RING_LENGTH} ${RING_LENGTH}`} stroke-dashoffset={ringDashOffset(clock, now)} />
        </svg>
      )}
    </button>
  );
}
