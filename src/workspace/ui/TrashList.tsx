/*
 * Draws the trash tab from a filtered list and the full count, holding no state. Restoring goes
 * straight to the workspace's actions, while both kinds of permanent removal only raise a
 * question, which a separate dialog answers.
 */
import type { RefObject } from "preact";
import { RotateCcw, Trash2 } from "lucide-preact";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { VirtualList } from "../../ui/VirtualList.tsx";
import { useTexts } from "../../ui/workspaceContext.tsx";
import type { TrashedEntry } from "../../vault/records.ts";
import type { WorkspaceActions } from "../model/workspaceActions.ts";
import { EntryTypeIcon } from "./entryTypes.tsx";

/**
 * The list is told one height for all rows, whatever a card holds, so a change to the card's drawn
 * height needs this number changed too.
 */
const ROW_HEIGHT = 128;

type TrashActions = Pick<WorkspaceActions, "restore" | "ask">;

interface TrashListProps {
  /** The deleted entries the filters keep. */
  items: TrashedEntry[];
  /** How many the trash holds in all. */
  total: number;
  /**
   * The element that scrolls around the list, owned by the caller and passed through to the
   * virtual list.
   */
  scroller: RefObject<HTMLElement>;
  actions: TrashActions;
}

/** The time of a deletion in the device's own short form. */
function shownTime(ms: number): string {
  // NaN, or a number outside the range a Date can hold, gives an invalid date, whose `getTime` is
  // NaN; the placeholder then stands in for the text "Invalid Date".
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? EMPTY_VALUE : date.toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" });
}

/** The trash: deleted entries with the time of deletion, each to restore or remove for ever. */
export function TrashList({ items, total, scroller, actions }: TrashListProps) {
  // The two counts differ under a filter: with 4 in the trash and none matching, the list says no
  // items were found and still offers to empty the trash; with 0 it says the trash is empty and
  // the button goes.
  const t = useTexts();
  return (
    <div class="trash-list">
      <div class="trash-intro">
        <p>{t.trashKeepsFor}</p>
        {total > 0 && (
          <button type="button" class="btn btn-danger btn-small" onClick={() => actions.ask({ kind: "emptyTrash" })}>
            <Trash2 size={16} />
            {t.trashEmpty}
          </button>
        )}
      </div>
      {items.length === 0 ? (
        <div class="empty-state">
          <Trash2 size={36} />
          <h3>{total === 0 ? t.trashNothing : t.noItemsTitle}</h3>
        </div>
      ) : (
        <>
          <div class="count-line">{`${t.totalItems}: ${items.length}`.toUpperCase()}</div>
          <VirtualList
            items={items}
            rowHeight={ROW_HEIGHT}
            scroller={scroller}
            itemKey={(item) => item.entry.id}
            renderItem={(item) => <TrashCard item={item} actions={actions} />}
          />
        </>
      )}
    </div>
  );
}

/**
 * Both buttons carry the title in their accessible names, since their visible texts are the same
 * on each card.
 */
function TrashCard({ item: { entry, deletedAt }, actions }: { item: TrashedEntry; actions: TrashActions }) {
  const t = useTexts();
  // `||` and not `??`, so that an empty title gets the placeholder as well.
  const title = entry.title || EMPTY_VALUE;
  return (
    <div class={`trash-card entry-card-${entry.type}`}>
      <div class="trash-card-head">
        <span class="entry-card-icon">
          <EntryTypeIcon type={entry.type} />
        </span>
        <span class="entry-card-text">
          <span class="entry-card-title">{title}</span>
          <span class="entry-card-subtitle">
            {t.trashDeletedOn}: {shownTime(deletedAt)}
          </span>
        </span>
      </div>
      <div class="trash-card-actions">
        <button type="button" class="btn btn-secondary btn-small" aria-label={`${t.trashRestore}: ${title}`} onClick={() => void actions.restore(entry.id)}>
          <RotateCcw size={15} />
          {t.trashRestore}
        </button>
        <button
          type="button"
          class="btn btn-danger btn-small"
          aria-label={`${t.trashDeleteForever}: ${title}`}
          onClick={() => actions.ask({ kind: "deleteForever", id: entry.id })}
        >
          <Trash2 size={15} />
          {t.trashDeleteForever}
        </button>
      </div>
    </div>
  );
}
