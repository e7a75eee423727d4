import { ShieldCheck } from "lucide-preact";
import { CAPSULE_TEXTS } from "../../i18n/fixed/workspace.ts";
import { useSnapshot } from "../../ui/useSnapshot.ts";
import { GUARD_SECONDS, type ClipboardGuard } from "../../session/model/clipboardGuard.ts";
import "./clipboard-capsule.css";

interface ClipboardCapsuleProps {
  guard: ClipboardGuard;
  onClearNow: () => void;
}

/**
 * The guard's count-down under the header; it stays mounted so it can slide in and out. It alone
 * follows the guard's ticks, so the rest of the workspace is not drawn again every second.
 */
export function ClipboardCapsule({ guard, onClearNow }: ClipboardCapsuleProps) {
  const { running, secondsLeft, kind } = useSnapshot(guard);
  return (
    <div class="capsule-slot">
      <div class={`clipboard-capsule ${running ? "visible" : ""}`} role="status" aria-hidden={running ? undefined : "true"}>
        <ShieldCheck class="capsule-icon" size={18} />
        <span class="capsule-text">
          {kind && CAPSULE_TEXTS.copied(kind)}
          {/* The seconds stay out of the live region, or a screen reader would read every tick. */}
          <span class="capsule-seconds" aria-hidden="true">
            {" "}({secondsLeft}s)
          </span>
        </span>
        <button type="button" class="capsule-clear" tabIndex={running ? 0 : -1} onClick={onClearNow}>
          {CAPSULE_TEXTS.clearNow}
        </button>
        <span class="capsule-bar" style={{ width: `${(secondsLeft / GUARD_SECONDS) * 100}%` }} />
      </div>
    </div>
  );
}
