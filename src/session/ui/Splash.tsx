import { SPLASH_TEXTS } from "../../i18n/fixed/session.ts";
import { PRODUCT_NAME, PRODUCT_TAGLINE } from "../../i18n/fixed/shell.ts";
import { Logo } from "../../ui/Logo.tsx";
import "./splash.css";

/** Start-up splash; its animations are timed to be gone when the shell hides it at 3.5 s. */
export function Splash() {
  return (
    <div class="splash" aria-hidden="false">
      <div class="splash-content">
        <Logo size={90} className="splash-logo" />
        <h1 class="splash-title">{PRODUCT_NAME}</h1>
        <p class="splash-tagline">{PRODUCT_TAGLINE}</p>
        <div class="splash-bar" />
      </div>
      <footer class="splash-footer">
        <div class="splash-by">{SPLASH_TEXTS.developedBy}</div>
        <div class="splash-agency">{SPLASH_TEXTS.agency}</div>
      </footer>
    </div>
  );
}
