import { Logo } from "../ui/Logo.tsx";

export const CREDITS_TAPS = 7;

export function CreditsPanel({ onClose }: { onClose: () => void }) {
  return (
    <div class="drawer-backdrop credits-backdrop">
      <section class="drawer credits-panel" role="dialog" aria-modal="true" aria-label="ZADUVIVERUZ SECURITY PROTOCOL">
        <div class="drawer-body credits-body">
          <Logo size={72} className="unlock-logo" />
          <h2 class="credits-heading">ZADUVIVERUZ SECURITY PROTOCOL</h2>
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
