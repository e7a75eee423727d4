import { CreditCard, FileText, Key, User } from "lucide-preact";
import { tagsOf, type VaultEntry } from "../vault/records.ts";
import { EntryTypeIcon } from "./entryIcons.tsx";
import { Highlighted } from "./Highlighted.tsx";
import { cardSubtitle, EMPTY_VALUE, quickCopies } from "./cardSummary.ts";

interface EntryCardProps {
  entry: VaultEntry;
  query: string;
  masked: boolean;
  onOpen: (entry: VaultEntry) => void;
  onCopy: (value: string, label: string) => void;
}

const COPY_ICONS = { user: User, key: Key, card: CreditCard, note: FileText };

export function EntryCard({ entry, query, masked, onOpen, onCopy }: EntryCardProps) {
  const tags = tagsOf(entry);
  return (
    <div class={`entry-card entry-card-${entry.type}`} onClick={() => onOpen(entry)}>
      <button type="button" class="entry-card-main" onClick={(e) => (e.stopPropagation(), onOpen(entry))}>
        <span class="entry-card-icon">
          <EntryTypeIcon type={entry.type} />
        </span>
        <span class="entry-card-text">
          <span class="entry-card-title">
            {entry.title ? <Highlighted text={entry.title} query={query} /> : EMPTY_VALUE}
          </span>
          <span class={`entry-card-subtitle ${masked ? "privacy-masked" : ""}`}>
            {entry.type === "login" && entry.username ? <Highlighted text={entry.username} query={query} /> : cardSubtitle(entry)}
          </span>
          {tags.length > 0 && (
            <span class="entry-card-tags">
              {tags.map((tag, i) => (
                <span key={i} class="tag-pill">
                  <Highlighted text={tag} query={query} />
                </span>
              ))}
            </span>
          )}
        </span>
      </button>
      <span class="entry-card-actions">
        {quickCopies(entry).map(({ value, label, tooltip, icon }) => {
          const Icon = COPY_ICONS[icon];
          return (
            <button
              key={label}
              type="button"
              class="icon-button quick-copy"
              title={tooltip}
              aria-label={`${tooltip}: ${entry.title}`}
              onClick={(e) => (e.stopPropagation(), onCopy(value, label))}
            >
              <Icon size={16} />
            </button>
          );
        })}
      </span>
    </div>
  );
}
