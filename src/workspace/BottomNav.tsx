import { CreditCard, FileText, Globe, Info, Key, Settings } from "lucide-preact";
import type { CatalogueKey } from "../i18n/catalogue.ts";
import type { Tab } from "./filter.ts";

const TABS: Array<{ tab: Tab; label: CatalogueKey; Icon: typeof Key }> = [
  { tab: "all", label: "navAll", Icon: Globe },
  { tab: "login", label: "navLogins", Icon: Key },
  { tab: "card", label: "navCards", Icon: CreditCard },
  { tab: "note", label: "navNotes", Icon: FileText },
  { tab: "about", label: "navAbout", Icon: Info },
  { tab: "settings", label: "navSettings", Icon: Settings },
];

interface BottomNavProps {
  t: Record<CatalogueKey, string>;
  active: Tab;
  onSelect: (tab: Tab) => void;
}

export function BottomNav({ t, active, onSelect }: BottomNavProps) {
  return (
    <nav class="bottom-nav" aria-label="Sections">
      {TABS.map(({ tab, label, Icon }) => (
        <button
          key={tab}
          type="button"
          class={`nav-tab ${active === tab ? "active" : ""}`}
          aria-current={active === tab ? "page" : undefined}
          onClick={() => onSelect(tab)}
        >
          <Icon size={20} />
          <span>{t[label]}</span>
        </button>
      ))}
    </nav>
  );
}
