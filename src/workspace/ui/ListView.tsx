/*
 * Draws the list screen from its props and keeps no state of its own: a control dispatches a
 * filter action, and the changed filter, summary and entries come back in through the props.
 * Entries are drawn as given, without filtering here. Below the controls one of three bodies
 * appears, tested in this order: the trash, when that scope is chosen and nothing is pending; the
 * empty message; the virtual list. While pending, the virtual list is used even with no entries,
 * and its wrapper is inert.
 */
import type { RefObject } from "preact";
import { Search, Star, Trash2 } from "lucide-preact";
import { defaultCategories, type TrashedEntry, type VaultEntry } from "../../vault/records.ts";
import { PENDING_VALUE } from "../../i18n/fixed/common.ts";
import type { ListSummary } from "../model/listSummary.ts";
import { VirtualList } from "../../ui/VirtualList.tsx";
import { EntryCard } from "./EntryCard.tsx";
import { TrashList } from "./TrashList.tsx";
import { ENTRY_TYPES } from "./entryTypes.tsx";
import { sameChoice, type EntryFilter, type FilterAction } from "../model/filter.ts";
import type { WorkspaceActions } from "../model/workspaceActions.ts";
import { useTexts } from "../../ui/workspaceContext.tsx";
import { WORKSPACE_TEXTS } from "../../i18n/fixed/workspace.ts";

/**
 * One height for all rows, handed to VirtualList. A layout change that makes EntryCard taller or
 * shorter has to be matched here.
 */
const ROW_HEIGHT = 98;

interface ListViewProps {
  /**
   * The single source of what looks selected. A null category or tag means no restriction and
   * selects the "all" pill, which comes first in its strip.
   */
  filter: EntryFilter;
  dispatch: (action: FilterAction) => void;
  /** Null while it is being worked out: the deck's counts show as pending, the tag strip as empty. */
  summary: ListSummary | null;
  /**
   * The count line shows this list's length, so with 12 entries left by the filters it reads 12,
   * whatever the vault holds in total.
   */
  entries: readonly VaultEntry[];
  /** The deleted entries the filters keep, shown in the trash scope. */
  trash: TrashedEntry[];
  /**
   * The size of the whole trash, independent of the filters. With 5 deleted entries of which 2
   * match, the pill shows 5 and TrashList gets 2 items with a total of 5.
   */
  trashCount: number;
  /**
   * The vault's first screenful is shown while its whole document is read: the entries are not
   * filtered yet and cannot be acted on, and the totals are pending. The list is laid out even
   * before any entry is there, so a workspace built ahead knows where its rows will be drawn.
   */
  pending: boolean;
  trashActions: Pick<WorkspaceActions, "restore" | "ask">;
  /**
   * Passed on to the entry cards only; TrashList does not receive it.
   */
  masked: boolean;
  /**
   * The element that scrolls belongs to the parent. Both lists get the same ref, so switching
   * scope does not change what they scroll in.
   */
  scroller: RefObject<HTMLElement>;
  /**
   * Reached through the entry cards alone. Trashed entries are handled by trashActions instead,
   * and inert keeps clicks and focus from the cards while pending.
   */
  onOpen: (entry: VaultEntry) => void;
}

/**
 * summary and pending are judged separately: when summary is null but pending is false, the deck
 * still shows its placeholder while the trash count is already real. During pending the cards get
 * an empty query, because unfiltered entries should not be marked as matches.
 */
export function ListView({ filter, dispatch, summary, entries, trash, trashCount, pending, trashActions, masked, scroller, onOpen }: ListViewProps) {
  const t = useTexts();
  const { tab, query, category, tag, scope } = filter;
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
          onInput={(e) => dispatch({ type: "query", query: e.currentTarget.value })}
          autoComplete="off"
          spellcheck={false}
        />
      </label>

      <div class="pill-strip" role="group" aria-label={WORKSPACE_TEXTS.categories}>
        {[null, ...defaultCategories].map((value) => (
          <button
            key={value ?? ""}
            type="button"
            class={`pill ${sameChoice(value, category) ? "selected" : ""}`}
            aria-pressed={sameChoice(value, category)}
            onClick={() => dispatch({ type: "category", category: value })}
          >
            {(value ?? WORKSPACE_TEXTS.all).toUpperCase()}
          </button>
        ))}
      </div>

      <div class="type-deck" aria-busy={summary === null}>
        {ENTRY_TYPES.map(({ type, label, Icon }) => (
          <button
            key={type}
            type="button"
            class={`deck-card deck-type-${type} ${tab === type ? "selected" : ""}`}
            aria-pressed={tab === type}
            onClick={() => dispatch({ type: "deck", entryType: type })}
          >
            <Icon size={20} class="deck-icon" />
            <span class="deck-count">{summary ? summary.counts[type] : PENDING_VALUE}</span>
            <span class="deck-label">{t[label]}</span>
          </button>
        ))}
      </div>

      <div class="pill-strip scope-strip">
        <button
          type="button"
          class={`pill scope-pill ${scope === "favourites" ? "selected" : ""}`}
          aria-pressed={scope === "favourites"}
          onClick={() => dispatch({ type: "scope", scope: "favourites" })}
        >
          <Star size={13} />
          {t.favourites}
        </button>
        <button
          type="button"
          class={`pill scope-pill ${scope === "trash" ? "selected" : ""}`}
          aria-pressed={scope === "trash"}
          onClick={() => dispatch({ type: "scope", scope: "trash" })}
        >
          <Trash2 size={13} />
          {t.trash}
          <span class="scope-count">{pending ? PENDING_VALUE : trashCount}</span>
        </button>
      </div>

      <div class="pill-strip tag-strip" role="group" aria-label={WORKSPACE_TEXTS.tags} aria-busy={summary === null}>
        {[null, ...(summary?.tags ?? [])].map((value) => (
          <button
            key={value ?? ""}
            type="button"
            class={`pill tag ${sameChoice(value, tag) ? "selected" : ""}`}
            aria-pressed={sameChoice(value, tag)}
            onClick={() => dispatch({ type: "tag", tag: value })}
          >
            {(value ?? WORKSPACE_TEXTS.all).toUpperCase()}
          </button>
        ))}
      </div>

      {scope === "trash" && !pending ? (
        <TrashList items={trash} total={trashCount} scroller={scroller} actions={trashActions} />
      ) : entries.length === 0 && !pending ? (
        <div class="empty-state">
          <Search size={36} />
          <h3>{t.noItemsTitle}</h3>
          <p>{t.noItemsSubtitle}</p>
        </div>
      ) : (
        <>
          <div class="count-line">{`${t.totalItems}: ${pending ? PENDING_VALUE : entries.length}`.toUpperCase()}</div>
          <div inert={pending}>
            <VirtualList
              items={entries}
              rowHeight={ROW_HEIGHT}
              scroller={scroller}
              itemKey={(entry) => entry.id}
              renderItem={(entry) => <EntryCard entry={entry} query={pending ? "" : query} masked={masked} onOpen={onOpen} />}
            />
          </div>
        </>
      )}
      <div class="footer-line">{WORKSPACE_TEXTS.credit}</div>
    </div>
  );
}
