import { ShieldCheck } from "lucide-preact";
import { syncSettingsOf } from "../../vault/records.ts";
import { ABOUT_TEXTS } from "../../i18n/fixed/about.ts";
import { PRODUCT_NAME, PRODUCT_TAGLINE } from "../../i18n/fixed/shell.ts";
import { Logo } from "../../ui/Logo.tsx";
import { useOpenVault, useScreenPlatform, useTexts } from "../../ui/workspaceContext.tsx";
import "./about.css";

/** The about tab: the app, its maker and its privacy policy, in fixed English texts. */
export function AboutScreen() {
  const t = useTexts();
  const platform = useScreenPlatform();
  const sync = syncSettingsOf(useOpenVault().document);
  const openPolicy = (event: Event) => {
    event.preventDefault();
    platform.openExternal(__PRIVACY_URL__);
  };
  return (
    <section class="tab-screen about-screen">
      <h2 class="tab-title">{t.navAbout}</h2>
      <section class="about-card about-app">
        <Logo size={64} className="about-logo" />
        <div>
          <h3 class="about-name">{PRODUCT_NAME}</h3>
          <p class="about-tagline">{PRODUCT_TAGLINE}</p>
          <p class="about-meta">
            <span class="mono">{ABOUT_TEXTS.version}</span> · {ABOUT_TEXTS.maker}
          </p>
        </div>
      </section>
      <section class="about-card">
        <h3 class="about-heading">
          <ShieldCheck size={18} class="accent" /> {ABOUT_TEXTS.policyHeading}
        </h3>
        <p class="about-policy">
          {ABOUT_TEXTS.policy}{" "}
          <a href={__PRIVACY_URL__} target="_blank" rel="noopener noreferrer" onClick={openPolicy}>
            {ABOUT_TEXTS.policyLink}
          </a>
          .
        </p>
        {sync && <p class="about-policy">{t.aboutSyncNote}</p>}
      </section>
    </section>
  );
}
