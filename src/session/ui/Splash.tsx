import { Logo } from "../../ui/Logo.tsx";
import "./splash.css";

/** Start-up splash; its animations are timed to be gone when the shell hides it at 3.5 s. */
export function Splash() {
  return (
    <div class="splash" aria-hidden="false">
      <div class="splash-content">
        <Logo size={90} className="splash-logo" />
        <h1 class="splash-title">ZaduviVeruz</h1>
        <p class="splash-tagline">Zero-Knowledge Local-First Security</p>
        <div class="splash-bar" />
      </div>
      <footer class="splash-footer">
        <div class="splash-by">DEVELOPED BY</div>
        <div class="splash-agency">DAVERIN AGENCY</div>
      </footer>
    </div>
  );
}
