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
  it("renders every row of a short list", () => {
    expect(rowsFor(150)).toHaveLength(150);
  });

  it("renders only the rows near the view of a long list, while keeping its full height", () => {
    const rows = rowsFor(10_000);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]?.textContent).toBe("item 0");
    expect((rows[0]?.parentElement as HTMLElement).style.height).toBe("1000000px");
  });
});
