import { Shield } from "lucide-preact";
import { RING_CIRCUMFERENCE, ringOffset, strengthLabel, strengthTone, type StrengthLevel } from "../model/strength.ts";
import "./strength-shield.css";

interface StrengthShieldProps {
  strength: StrengthLevel;
  /** Only whether it is empty matters here. */
  password: string;
  lang: string;
}

export function StrengthShield({ strength, password, lang }: StrengthShieldProps) {
  const filled = password !== "";
  return (
    <div class={`strength-shield strength-shield--${strengthTone(strength)}`}>
      <div class="strength-shield-ring">
        <svg class="strength-shield-svg" viewBox="0 0 48 48" width="50" height="50" aria-hidden="true">
          <circle class="strength-shield-track" cx="24" cy="24" r="20" fill="none" stroke-width="3.5" />
          <circle
            class="strength-shield-progress"
            cx="24"
            cy="24"
            r="20"
            fill="none"
            stroke-width="3.5"
            stroke-linecap="round"
            stroke-dasharray={RING_CIRCUMFERENCE}
            stroke-dashoffset={ringOffset(strength, password)}
          />
        </svg>
        {/* The class coming on is what replays the shield's vibrate animation. */}
        <div class={filled ? "strength-shield-badge pulse" : "strength-shield-badge"}>
          <Shield class="strength-shield-icon" size={14} strokeWidth={3.5} aria-hidden="true" />
        </div>
      </div>
      <div class="strength-shield-info">
        <span class="strength-shield-caption">Password Strength</span>
        <span class="strength-shield-value">{filled ? strengthLabel(strength, lang) : "—"}</span>
      </div>
    </div>
  );
}
