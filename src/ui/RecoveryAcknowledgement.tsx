import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Check, Copy, Globe } from "lucide-preact";
import { RECOVERY_KEY_TEXTS as TEXTS } from "../i18n/fixed/access.ts";
import type { ScreenPlatform } from "../platform/types.ts";
import { Logo } from "./Logo.tsx";
import { RecoverySheet } from "./RecoverySheet.tsx";
import "./recovery.css";

const COPIED_MS = 2000;

interface RecoveryAcknowledgementProps {
  recoveryKey: string;
  /** Id for the title, where the screen is a dialog labelled by it. */
  titleId?: string;
  /** Above the key: what the user must know of it (that it could not be stored). */
  warning?: ComponentChildren;
  /** The button the acknowledgement unlocks. */
  action: string;
  /** What the action does is under way: one press does it once. */
  busy: boolean;
  onAction: () => void;
  /** Below the action: another way out, where there is one. */
  children?: ComponentChildren;
  onLogoTap?: () => void;
  /** Copies the key through the clipboard guard; resolves whether the clipboard took it. */
  copyKey: () => Promise<boolean>;
  platform: Pick<ScreenPlatform, "timers" | "print">;
}

/**
 * A new emergency recovery key, shown once: copied, printed, and acknowledged before its action
 * runs. Give it the key as its `key` too, so a new key must be acknowledged anew.
 */
export function RecoveryAcknowledgement(props: RecoveryAcknowledgementProps) {
  const { recoveryKey, platform } = props;
  const [acknowledged, setAcknowledged] = useState(false);
  const [keyCopied, setKeyCopied] = useState(false);

  const resetLabel = useRef<number | null>(null);
  useEffect(() => () => void (resetLabel.current !== null && platform.timers.clearTimeout(resetLabel.current)), [platform]);

  // The key is the master password in another form: the guard empties the clipboard after 30 s.
  // "Copied!" shows only once the clipboard took it.
  const copyKey = async () => {
    if (!(await props.copyKey())) return;
    setKeyCopied(true);
    // The label returns 2000 ms after the first of several presses.
    resetLabel.current ??= platform.timers.setTimeout(() => {
      resetLabel.current = null;
      setKeyCopied(false);
    }, COPIED_MS);
  };

  return (
    <div class="screen-scroll unlock-screen">
      <div class="unlock-column recovery-ack">
        <Logo size={72} className="unlock-logo" onClick={props.onLogoTap} />
        <h1 class="unlock-title" id={props.titleId}>
          {TEXTS.title}
        </h1>
        <p class="unlock-subtitle">{TEXTS.subtitle}</p>
        {props.warning}
        <div class="recovery-key-box">
          <div class="recovery-key selectable" data-testid="recovery-key">{recoveryKey}</div>
          <div class="recovery-key-actions">
            <button type="button" class="btn btn-secondary btn-small" onClick={() => void copyKey()}>
              {keyCopied ? (
                <>
                  <Check size={14} color="var(--success)" /> {TEXTS.copied}
                </>
              ) : (
                <>
                  <Copy size={14} /> {TEXTS.copy}
                </>
              )}
            </button>
            <button type="button" class="btn btn-secondary btn-small" onClick={() => platform.print()}>
              <Globe size={14} /> {TEXTS.print}
            </button>
          </div>
        </div>
        <RecoverySheet recoveryKey={recoveryKey} />
        <label class="ack-row" for="chk-rec-ack">
          <input id="chk-rec-ack" type="checkbox" checked={acknowledged} onChange={(e) => setAcknowledged(e.currentTarget.checked)} />
          <span>{TEXTS.acknowledge}</span>
        </label>
        <button type="button" class="btn btn-primary" disabled={!acknowledged || props.busy} onClick={props.onAction}>
          {props.action}
        </button>
        {props.children}
      </div>
    </div>
  );
}
