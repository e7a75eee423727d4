import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { Globe } from "lucide-preact";
import { syncTextsFor } from "../../i18n/syncTexts.ts";
import { ACCESS_TEXTS } from "../../i18n/fixed/access.ts";
import { LocalFirstBox } from "../../ui/LocalFirstBox.tsx";
import { Logo } from "../../ui/Logo.tsx";
import { CreditsPanel, CREDITS_TAPS } from "./CreditsPanel.tsx";
import { LanguagePicker } from "./LanguagePicker.tsx";
import "./unlock.css";

/** Taps on the logo toward the credits panel: the seventh opens it and the count starts over. */
export function useCredits() {
  const taps = useRef(0);
  const [open, setOpen] = useState(false);
  const tap = () => {
    taps.current += 1;
    if (taps.current >= CREDITS_TAPS) {
      taps.current = 0;
      setOpen(true);
    }
  };
  return { open, tap, close: () => setOpen(false) };
}

interface AccessFrameProps {
  lang: string;
  setLang: (lang: string) => void;
  title: string;
  subtitle: string;
  credits: ReturnType<typeof useCredits>;
  children: ComponentChildren;
  /** Drawers and overlays over the column, below the credits panel; they cover the frame however far it is scrolled. */
  overlays?: ComponentChildren;
  /** The vault is known to sync with the user's folder: the local-first box says so. */
  syncOn?: boolean;
}

/** What the setup and unlock screens share around their form. */
export function AccessFrame({ lang, setLang, title, subtitle, credits, children, overlays, syncOn = false }: AccessFrameProps) {
  const t = syncTextsFor(lang);
  return (
    <div class="access-frame">
      <div class="screen-scroll unlock-screen">
        <LanguagePicker lang={lang} setLang={setLang} />
        <div class="unlock-column">
          <Logo size={72} className="unlock-logo" onClick={credits.tap} />
          <h1 class="unlock-title">{title}</h1>
          <p class="unlock-subtitle">{subtitle}</p>
          {children}
          <LocalFirstBox icon={<Globe size={16} class="accent" />} header={t.localFirstHeader} body={syncOn ? t.localFirstSyncBody : t.localFirstBody} />
          <div class="footer-line">{ACCESS_TEXTS.footer}</div>
        </div>
      </div>
      {overlays}
      {credits.open && <CreditsPanel onClose={credits.close} />}
    </div>
  );
}
