import { Lock } from "lucide-preact";
import { RING_LENGTH, ringDashOffset } from "./lockCountdown.ts";

interface LockButtonProps {
  label: string;
  secondsLeft: number;
  period: number | null;
  onLock: () => void;
}

export function LockButton({ label, secondsLeft, period, onLock }: LockButtonProps) {
  return (
    <button type="button" class="icon-button lock-button" title={label} aria-label={label} onClick={onLock}>
      <Lock size={17} />
      {period !== null && (
        <svg class="lock-ring" width="38" height="38" viewBox="0 0 38 38" aria-hidden="true">
          <circle
            cx="19"
            cy="19"
            r="17"
            stroke-dasharray={`${RING_LENGTH} ${RING_LENGTH}`}
            stroke-dashoffset={ringDashOffset(secondsLeft, period)}
          />
        </svg>
      )}
    </button>
  );
}
