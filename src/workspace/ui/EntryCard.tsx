/*
 * Draws one vault entry as a card: a main button that opens it, a favourite toggle and a row of
 * quick copy buttons. The caller supplies the entry, the search text to highlight and the privacy
 * mask, while copying, toasts and the clock come from the workspace context. Which copies are
 * offered is decided by quickCopies, and a tap on one runs it without opening the entry.
 */
import { CreditCard, FileText, Key, Timer, User } from "lucide-preact";
import type { VaultEntry } from "../../vault/records.ts";
import { cardLine, cardSubtitle, quickCopies, type QuickCopy } from "../model/cardSummary.ts";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { DETAIL_TEXTS } from "../../i18n/fixed/workspace.ts";
import { EntryTypeIcon } from "./entryTypes.tsx";
import { FavouriteButton } from "./FavouriteButton.tsx";
import { Highlighted } from "./Highlighted.tsx";
import { copyCurrentCode } from "../model/oneTimeCodes.ts";
import { useCopy, useScreenPlatform, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";

interface EntryCardProps {
  entry: VaultEntry;
  query: string;
  masked: boolean;
  onOpen: (entry: VaultEntry) => void;
}

/**
 * Keyed by every quick copy kind, so a new kind fails to compile until it has an icon here.
 */
const COPY_ICONS: Record<QuickCopy["kind"], typeof User> = {
  username: User,
  password: Key,
  cardNumber: CreditCard,
  noteContent: FileText,
  code: Timer,
};

export function EntryCard({ entry, query, masked, onOpen }: EntryCardProps) {
  const copy = useCopy();
  const showToast = useShowToast();
  const t = useTexts();
  const { timers } = useScreenPlatform();
  // A code copy carries the authenticator address rather than a finished code, because a code
  // worked out at render could have expired by the tap. Other kinds carry the value itself.
  const run = (quick: QuickCopy) =>
    quick.kind === "code" ? copyCurrentCode(quick.address, { copy, showToast, now: () => timers.now(), t }) : copy(quick.value, quick.kind);
  const { tags } = entry;
  return (
    <div class={`entry-card entry-card-${entry.type}`} onClick={() => onOpen(entry)}>
      <button type="button" class="entry-card-main" onClick={(e) => (e.stopPropagation(), onOpen(entry))}>
        <span class="entry-card-icon">
          <EntryTypeIcon type={entry.type} />
        </span>
        <span class="entry-card-text">
          <span class="entry-card-title">
            {entry.title ? <Highlighted text={cardLine(entry.title)} query={query} /> : EMPTY_VALUE}
          </span>
          <span class={`entry-card-subtitle ${masked ? "privacy-masked" : ""}`}>
            {entry.type === "login" && entry.username ? <Highlighted text={cardLine(entry.username)} query={query} /> : cardSubtitle(entry)}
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
        <FavouriteButton entry={entry} named />
        {quickCopies(entry).map((quick) => {
          const Icon = COPY_ICONS[quick.kind];
          // The spoken name adds the title, so equal buttons on different cards can be told apart:
          // "Copy Password" on the entry Mail is read as "Copy Password: Mail".
          const name = DETAIL_TEXTS.copy(quick.kind);
          return (
            <button
              key={quick.kind}
              type="button"
              class="icon-button quick-copy"
              title={name}
              aria-label={`${name}: ${cardLine(entry.title)}`}
              onClick={(e) => (e.stopPropagation(), void run(quick))}
            >
              <Icon size={16} />
            </button>
          );
        })}
      </span>
    </div>
  );
}
