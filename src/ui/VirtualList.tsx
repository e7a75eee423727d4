import type { ComponentChildren, RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

interface VirtualListProps<T> {
  items: readonly T[];
  /** Height of one row in pixels, gap included. */
  rowHeight: number;
  /** The element that scrolls the list. */
  scroller: RefObject<HTMLElement>;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ComponentChildren;
  className?: string;
}

const OVERSCAN = 6;

/**
 * Renders only the rows in and near the visible part of the scroller, whatever the list's
 * length, so a key typed into the search costs the same at 150 entries as at 10 000. Each row
 * tells assistive technology its place in the whole list.
 */
export function VirtualList<T>({ items, rowHeight, scroller, itemKey, renderItem, className = "" }: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // The first frame is drawn from the window's height, with no layout forced to measure it and no
  // rows beyond it: a scroller no taller than the window shows the rows at its top.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight, overscan: 0 }));
  const filled = items.length > 0;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const offset = list.current ? list.current.offsetTop : 0;
      // A list measured while it is still empty draws only the rows in its view when they come,
      // and those near it from the frame after.
      setView({ top: element.scrollTop - offset, height: element.clientHeight || window.innerHeight, overscan: filled ? OVERSCAN : 0 });
    };
    // Measured once the first frame is drawn; a scroll (one restored on the way in) in the coming frame.
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(measure)));
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    element.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
    };
  }, [scroller, filled]);

  // A shorter list must not leave the scroller past its end.
  const top = useRef(view.top);
  top.current = view.top;
  useEffect(() => {
    if (top.current > items.length * rowHeight) scroller.current?.scrollTo({ top: 0 });
  }, [items.length, rowHeight, scroller]);

  const first = Math.max(0, Math.floor(view.top / rowHeight) - view.overscan);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + view.overscan);
  const rows = [];
  for (let i = first; i < last; i++) {
    const item = items[i] as T;
    rows.push(
      <div
        key={itemKey(item)}
        class="virtual-row"
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={i + 1}
        style={{ transform: `translateY(${i * rowHeight}px)`, height: `${rowHeight}px` }}>
        {renderItem(item)}
      </div>,
    );
  }
  return (
    <div ref={list} class={`virtual-list ${className}`} role="list" style={{ height: `${items.length * rowHeight}px` }}>
      {rows}
    </div>
  );
}
