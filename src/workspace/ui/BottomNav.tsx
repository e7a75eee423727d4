/*
 * Draws the bottom row of tabs from one fixed list and reports each tap through onSelect. It holds
 * no state of its own: the caller passes the active tab back in, and that decides which button is
 * marked as current.
 */
import { Globe, Info, Settings } from "lucide-preact";
import type { CatalogueKey } from "../../i18n/catalogue.ts";
import { ENTRY_TYPES } from "./entryTypes.tsx";
import type { Tab } from "../model/filter.ts";
import { useTexts } from "../../ui/workspaceContext.tsx";
import { WORKSPACE_TEXTS } from "../../i18n/fixed/workspace.ts";

/**
 * Labels are catalogue keys, not text, so each render looks them up in the current language. Tabs
 * for entry types follow the order of ENTRY_TYPES.
 */
const TABS: Array<{ tab: Tab; label: CatalogueKey; Icon: typeof Globe }> = [
  { tab: "all", label: "navAll", Icon: Globe },
  ...ENTRY_TYPES.map(({ type, label, Icon }) => ({ tab: type, label, Icon })),
  { tab: "about", label: "navAbout", Icon: Info },
  { tab: "settings", label: "navSettings", Icon: Settings },
];

export function BottomNav({ active, onSelect }: { active: Tab; onSelect: (tab: Tab) => void }) {
  const t = useTexts();
  return (
    <nav class="bottom-nav" aria-label={WORKSPACE_TEXTS.sections}>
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
