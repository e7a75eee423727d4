// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Ring } from "./Ring.tsx";

afterEach(cleanup);

const SHAPE = { box: 38, radius: 17, length: 106.81 };

function setup(props: Partial<Parameters<typeof Ring>[0]> = {}) {
  const { container } = render(<Ring shape={SHAPE} fraction={1} {...props} />);
  const circles = () => [...container.querySelectorAll("circle")];
  const arc = () => circles().at(-1);
  return { svg: () => container.querySelector("svg"), circles, arc, offset: () => Number(arc()?.getAttribute("stroke-dashoffset")) };
}

describe("Ring", () => {
  it.each([
    [1, 0],
    [0.5, 106.81 / 2],
    [0, 106.81],
    [1.2, 0],
    [-0.1, 106.81],
  ])("draws a fraction %s of the circle, leaving %s of its dash undrawn", (fraction, offset) => {
    const { arc, offset: drawn } = setup({ fraction });
    expect(arc()?.getAttribute("stroke-dasharray")).toBe("106.81");
    expect(drawn()).toBeCloseTo(offset, 10);
  });

  it("centres its circle in the box, drawn at the box's size unless told, with a track only when asked", () => {
    const bare = setup({ class: "lock-ring" });
    expect(bare.svg()?.getAttribute("class")).toBe("lock-ring");
    expect(bare.svg()?.getAttribute("viewBox")).toBe("0 0 38 38");
    expect(bare.svg()?.getAttribute("width")).toBe("38");
    expect(bare.circles()).toHaveLength(1);
    expect(bare.arc()?.getAttribute("cx")).toBe("19");
    expect(bare.arc()?.hasAttribute("stroke-width")).toBe(false);
    cleanup();

    const gauge = setup({ shape: { ...SHAPE, size: 50, strokeWidth: 3.5 }, trackClass: "track", arcClass: "arc" });
    expect(gauge.svg()?.getAttribute("height")).toBe("50");
    expect(gauge.circles().map((c) => [c.getAttribute("class"), c.getAttribute("stroke-width")])).toEqual([
      ["track", "3.5"],
      ["arc", "3.5"],
    ]);
  });
});
