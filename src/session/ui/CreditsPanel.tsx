/*
 * Draws a drawer with fixed credit texts that take no language. It keeps no open state of its own:
 * the same onClose serves the dialog hook and the close button, so the owner decides when the
 * panel goes.
 */
import { CREDITS_TEXTS } from "../../i18n/fixed/access.ts";
import { Logo } from "../../ui/Logo.tsx";
import { useDialog } from "../../ui/useDialog.ts";

export const CREDITS_TAPS = 7;

export function CreditsPanel({ onClose }: { onClose: () => void }) {
  // The hook's result is used twice, its props on the section and its titleId on the heading, so
  // keep both when the markup changes.
  const dialog = useDialog(onClose);
  return (
    <div class="drawer-backdrop credits-backdrop">
      <section class="drawer credits-panel" {...dialog.props}>
        <div class="drawer-body credits-body">
          <Logo size={72} className="unlock-logo" />
          <h2 class="credits-heading" id={dialog.titleId}>{CREDITS_TEXTS.heading}</h2>
          <dl class="credits-rows">
            <div>
              <dt>{CREDITS_TEXTS.developedBy}</dt>
              <dd class="credits-agency">{CREDITS_TEXTS.agency}</dd>
            </div>
            <div>
              <dt>{CREDITS_TEXTS.coreVersion}</dt>
              <dd class="mono">{CREDITS_TEXTS.version}</dd>
            </div>
          </dl>
          <button type="button" class="btn btn-primary" onClick={onClose}>
            {CREDITS_TEXTS.close}
          </button>
        </div>
      </section>
    </div>
  );
}
