// @vitest-environment jsdom
import { render } from "@testing-library/preact";
import { createRef } from "preact";
import { describe, expect, it } from "vitest";
import { VirtualList } from "./VirtualList.tsx";

function rowsFor(count: number) {
  const scroller = createRef<HTMLElement>();
  const items = Array.from({ length: count }, (_, i) => `item ${i}`);
  const { container } = render(
    <main ref={scroller}>
      <VirtualList items={items} rowHeight={100} scroller={scroller} itemKey={(s) => s} renderItem={(s) => <span>{s}</span>} />
    </main>,
  );
  return container.querySelectorAll("[role=listitem]");
}

describe("VirtualList", () => {
  it.each([150, 10_000])("renders only the rows near the view of %i, keeping the full height and each row's place", (count) => {
    const rows = rowsFor(count);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]?.textContent).toBe("item 0");
    expect(rows[1]?.getAttribute("aria-posinset")).toBe("2");
    expect(rows[1]?.getAttribute("aria-setsize")).toBe(String(count));
    expect((rows[0]?.parentElement as HTMLElement).style.height).toBe(`${count * 100}px`);
  });
});
