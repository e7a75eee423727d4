import { CreditCard, FileText, Key, User } from "lucide-preact";
import type { VaultEntry } from "../vault/records.ts";
import { cardSubtitle, EMPTY_VALUE, quickCopies } from "./cardSummary.ts";
import { EntryTypeIcon } from "./entryTypes.tsx";
import { Highlighted } from "./Highlighted.tsx";
import { useWorkspace } from "./WorkspaceContext.tsx";

interface EntryCardProps {
  entry: VaultEntry;
  query: string;
  masked: boolean;
  onOpen: (entry: VaultEntry) => void;
}

const COPY_ICONS = { user: User, key: Key, card: CreditCard, note: FileText };

export function EntryCard({ entry, query, masked, onOpen }: EntryCardProps) {
  const { copy } = useWorkspace();
  const { tags } = entry;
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
              onClick={(e) => (e.stopPropagation(), void copy(value, label))}
            >
              <Icon size={16} />
            </button>
          );
        })}
      </span>
    </div>
  );
}
