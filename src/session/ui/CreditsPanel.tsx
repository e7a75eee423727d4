import { Logo } from "../../ui/Logo.tsx";
import { useDialog } from "../../ui/useDialog.ts";

export const CREDITS_TAPS = 7;

export function CreditsPanel({ onClose }: { onClose: () => void }) {
  const dialog = useDialog(onClose);
  return (
    <div class="drawer-backdrop credits-backdrop">
      <section class="drawer credits-panel" {...dialog.props}>
        <div class="drawer-body credits-body">
          <Logo size={72} className="unlock-logo" />
          <h2 class="credits-heading" id={dialog.titleId}>ZADUVIVERUZ SECURITY PROTOCOL</h2>
          <dl class="credits-rows">
            <div>
              <dt>Developed By:</dt>
              <dd class="credits-agency">Daverin Agency</dd>
            </div>
            <div>
              <dt>Core Version:</dt>
              <dd class="mono">v1.0.0 (Zero-Knowledge)</dd>
            </div>
          </dl>
          <button type="button" class="btn btn-primary" onClick={onClose}>
            Secure Registry
          </button>
        </div>
      </section>
    </div>
  );
}
