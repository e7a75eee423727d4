import type { RefObject } from "preact";
import { CreditCard, FileText, Key, Search } from "lucide-preact";
import type { CatalogueKey } from "../i18n/catalogue.ts";
import { defaultCategories, type EntryType, type VaultEntry } from "../vault/records.ts";
import { VirtualList } from "../ui/VirtualList.tsx";
import { EntryCard } from "./EntryCard.tsx";
import { ALL, type Tab } from "./filter.ts";

const ROW_HEIGHT = 98;

const DECK: Array<{ type: EntryType; label: CatalogueKey; Icon: typeof Key }> = [
  { type: "login", label: "navLogins", Icon: Key },
  { type: "card", label: "navCards", Icon: CreditCard },
  { type: "note", label: "navNotes", Icon: FileText },
];

interface ListViewProps {
  t: Record<CatalogueKey, string>;
  tab: Tab;
  query: string;
  category: string;
  tag: string;
  tags: string[];
  counts: Record<EntryType, number>;
  entries: VaultEntry[];
  masked: boolean;
  scroller: RefObject<HTMLElement>;
  onQuery: (query: string) => void;
  onCategory: (category: string) => void;
  onDeck: (type: EntryType) => void;
  onTag: (tag: string) => void;
  onOpen: (entry: VaultEntry) => void;
  onCopy: (value: string, label: string) => void;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function ListView(props: ListViewProps) {
  const { t, tab, query, category, tag, entries } = props;
  return (
    <div class="list-view">
      <label class="search-box">
        <Search size={18} />
        <input
          type="search"
          class="search-input"
          value={query}
          placeholder={t.searchPlaceholder}
          aria-label={t.searchPlaceholder}
          onInput={(e) => props.onQuery(e.currentTarget.value)}
          autoComplete="off"
          spellcheck={false}
        />
      </label>

      <div class="pill-strip" role="group" aria-label="Categories">
        {[ALL, ...defaultCategories].map((value) => (
          <button
            key={value}
            type="button"
            class={`pill ${same(value, category) ? "selected" : ""}`}
            aria-pressed={same(value, category)}
            onClick={() => props.onCategory(value)}
          >
            {value.toUpperCase()}
          </button>
        ))}
      </div>

      <div class="type-deck">
        {DECK.map(({ type, label, Icon }) => (
          <button
            key={type}
            type="button"
            class={`deck-card deck-type-${type} ${tab === type ? "selected" : ""}`}
            aria-pressed={tab === type}
            onClick={() => props.onDeck(type)}
          >
            <Icon size={20} class="deck-icon" />
            <span class="deck-count">{props.counts[type]}</span>
            <span class="deck-label">{t[label]}</span>
          </button>
        ))}
      </div>

      <div class="pill-strip tag-strip" role="group" aria-label="Tags">
        {props.tags.map((value) => (
          <button
            key={value}
            type="button"
            class={`pill tag ${same(value, tag) ? "selected" : ""}`}
            aria-pressed={same(value, tag)}
            onClick={() => props.onTag(value)}
          >
            {value.toUpperCase()}
          </button>
        ))}
      </div>

      {entries.length === 0 ? (
        <div class="empty-state">
          <Search size={36} />
          <h3>{t.noItemsTitle}</h3>
          <p>{t.noItemsSubtitle}</p>
        </div>
      ) : (
        <>
          <div class="count-line">{`${t.totalItems}: ${entries.length}`.toUpperCase()}</div>
          <VirtualList
            items={entries}
            rowHeight={ROW_HEIGHT}
            scroller={props.scroller}
            itemKey={(entry) => entry.id}
            renderItem={(entry) => (
              <EntryCard entry={entry} query={query} masked={props.masked} onOpen={props.onOpen} onCopy={props.onCopy} />
            )}
          />
        </>
      )}
      <div class="footer-line">Developed by: Daverin Agency</div>
    </div>
  );
}
