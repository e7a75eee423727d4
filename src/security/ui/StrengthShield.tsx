/*
 * Draws a password's strength as a toned ring around a shield icon, with a caption and a label
 * beside it. The level comes from the caller and is not worked out from the password here. It sets
 * the tone alone, the ring's fill together with the password, and the label together with the
 * language.
 */
import { Shield } from "lucide-preact";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { SECURITY_TEXTS } from "../../i18n/fixed/security.ts";
import { Ring, type RingShape } from "../../ui/Ring.tsx";
import { strengthFill, strengthLabel, strengthTone, type StrengthLevel } from "../model/strength.ts";
import "./strength-shield.css";

interface StrengthShieldProps {
  strength: StrengthLevel;
  /** Only whether it is empty matters here. */
  password: string;
  lang: string;
}

/** 2 × π × 20 to two decimals. */
const GAUGE: RingShape = { box: 48, size: 50, radius: 20, length: 125.66, strokeWidth: 3.5 };

export function StrengthShield({ strength, password, lang }: StrengthShieldProps) {
  // Tested apart from the level because an empty password still arrives with one: level 0 would
  // otherwise read "Weak" where a dash belongs. A password of spaces counts as filled.
  const filled = password !== "";
  return (
    <div class={`strength-shield strength-shield--${strengthTone(strength)}`}>
      <div class="strength-shield-ring">
        <Ring
          shape={GAUGE}
          fraction={strengthFill(strength, password)}
          class="strength-shield-svg"
          trackClass="strength-shield-track"
          arcClass="strength-shield-progress"
        />
        {/* The class coming on is what replays the shield's vibrate animation. */}
        <div class={filled ? "strength-shield-badge pulse" : "strength-shield-badge"}>
          <Shield class="strength-shield-icon" size={14} strokeWidth={3.5} aria-hidden="true" />
        </div>
      </div>
      <div class="strength-shield-info">
        <span class="strength-shield-caption">{SECURITY_TEXTS.strengthCaption}</span>
        <span class="strength-shield-value">{filled ? strengthLabel(strength, lang) : EMPTY_VALUE}</span>
      </div>
    </div>
  );
}
