import { ShieldCheck } from "lucide-preact";
import { Logo } from "../../ui/Logo.tsx";
import { useScreenPlatform, useTexts } from "../../ui/workspaceContext.tsx";
import "./about.css";

/** The about tab: the app, its maker and its privacy policy, in fixed English texts. */
export function AboutScreen() {
  const t = useTexts();
  const platform = useScreenPlatform();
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
          <h3 class="about-name">ZaduviVeruz</h3>
          <p class="about-tagline">Zero-Knowledge Local-First Security</p>
          <p class="about-meta">
            <span class="mono">v1.0.0</span> · Developed by Daverin Agency
          </p>
        </div>
      </section>
      <section class="about-card">
        <h3 class="about-heading">
          <ShieldCheck size={18} class="accent" /> Privacy Policy / गोपनीयता नीति
        </h3>
        <p class="about-policy">
          ZaduviVeruz works on a zero-knowledge, local-first basis. It collects, sends and stores no personal data, passwords or
          vault contents on any server. Everything you keep is encrypted on this device with AES-256-GCM, and your master password
          never leaves it. Biometric authentication is handled entirely by your device's operating system; the app neither reads
          nor stores biometric data. The optional breach check sends only the first five characters of a password's SHA-1
          fingerprint, never the password itself.{" "}
          <a href={__PRIVACY_URL__} target="_blank" rel="noopener noreferrer" onClick={openPolicy}>
            Read the full privacy policy
          </a>
          .
        </p>
      </section>
    </section>
  );
}
