/*
 * Shows a recovery key with buttons to copy and print it, and holds back the access button until
 * the box is ticked. The tick, the stored flag and the creating flag belong to the parent; the
 * only state here is the short-lived copied label. Copying goes through the clipboard guard and
 * printing through the platform, while the sheet for paper is rendered along with the screen.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { Check, Copy, Globe, ShieldAlert } from "lucide-preact";
import { RECOVERY_KEY_TEXTS as TEXTS } from "../../i18n/fixed/session.ts";
import type { ScreenPlatform } from "../../platform/types.ts";
import type { ClipboardGuard } from "../model/clipboardGuard.ts";
import { Logo } from "../../ui/Logo.tsx";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { RecoverySheet } from "./RecoverySheet.tsx";

const COPIED_MS = 2000;

interface RecoveryAcknowledgementProps {
  recoveryKey: string;
  /** Whether the sealed payload reached the device store; null while it is being sealed. */
  stored: boolean | null;
  /**
   * The parent must keep the value from onAcknowledge and pass it back here, as the access button
   * goes by this prop and not by the checkbox.
   */
  acknowledged: boolean;
  onAcknowledge: (ticked: boolean) => void;
  /** The vault is being created: one press creates one vault. */
  creating: boolean;
  /**
   * Can be pressed only while the box is ticked and creating is false.
   */
  onAccess: () => void;
  onLogoTap: () => void;
  guard: ClipboardGuard;
  platform: ScreenPlatform;
}

export function RecoveryAcknowledgement(props: RecoveryAcknowledgementProps) {
  const { recoveryKey, acknowledged, guard, platform } = props;
  const [keyCopied, setKeyCopied] = useState(false);

  // Id of the running label timer, or null when none runs. It is a ref so that a change causes no
  // redraw and the cleanup reads the latest id, not the one of an earlier render.
  const resetLabel = useRef<number | null>(null);
  // Runs on unmount or when the platform changes, so that the timer does not set state on a screen
  // that has gone. The id came from platform.timers and has to be cleared there.
  useEffect(() => () => void (resetLabel.current !== null && platform.timers.clearTimeout(resetLabel.current)), [platform]);

  // The key is the master password in another form: the guard empties the clipboard after 30 s.
  // "Copied!" shows only once the clipboard took it.
  const copyKey = async () => {
    if ((await guard.copy(recoveryKey, "recoveryKey")) !== "copied") return;
    // A second press does not extend the label: pressed at 0 and 1500 ms, the first timer stays
    // and the label returns at 2000 ms, 500 ms after the second press.
    setKeyCopied(true);
    // The label returns 2000 ms after the first of several presses.
    resetLabel.current ??= platform.timers.setTimeout(() => {
      // Back to null, or the assignment above would find the spent id, start no further timer and
      // leave the copied label standing.
      resetLabel.current = null;
      setKeyCopied(false);
    }, COPIED_MS);
  };

  return (
    <div class="screen-scroll unlock-screen">
      <div class="unlock-column recovery-ack">
        <Logo size={72} className="unlock-logo" onClick={props.onLogoTap} />
        <h1 class="unlock-title">{TEXTS.title}</h1>
        <p class="unlock-subtitle">{TEXTS.subtitle}</p>
        {props.stored === false && (
          <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title={TEXTS.notSavedTitle}>
            {TEXTS.notSavedBody}
          </StatusPanel>
        )}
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
          <input
            id="chk-rec-ack"
            type="checkbox"
            checked={acknowledged}
            onChange={(e) => props.onAcknowledge(e.currentTarget.checked)}
          />
          <span>{TEXTS.acknowledge}</span>
        </label>
        <button type="button" class="btn btn-primary" disabled={!acknowledged || props.creating} onClick={props.onAccess}>
          {TEXTS.access}
        </button>
      </div>
    </div>
  );
}
