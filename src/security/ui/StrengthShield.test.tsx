// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { StrengthShield } from "./StrengthShield.tsx";

afterEach(cleanup);

/**
 * The lookups are functions, not elements, so each call reads the DOM as it is then. That is what
 * lets a test call badge() again after a rerender.
 */
function setup(props: Parameters<typeof StrengthShield>[0]) {
  const view = render(<StrengthShield {...props} />);
  const { container } = view;
  return {
    ...view,
    badge: () => container.querySelector(".strength-shield-badge"),
    progress: () => container.querySelector(".strength-shield-progress"),
    root: () => container.firstElementChild,
  };
}

describe("StrengthShield", () => {
  // The offset equals the whole dash length, 125.66, so no arc is drawn. Level 0 with a non-empty
  // password does fill part of the ring, so it is the empty password that empties it here.
  it("shows a dash over an empty danger ring, without the pulse, for an empty password", () => {
    const { getByText, queryByText, badge, progress, root } = setup({ strength: 0, password: "", lang: "en" });
    expect(getByText("Password Strength")).toBeTruthy();
    expect(getByText("—")).toBeTruthy();
    expect(queryByText("Weak")).toBeNull();
    expect(badge()?.classList.contains("pulse")).toBe(false);
    expect(progress()?.getAttribute("stroke-dasharray")).toBe("125.66");
    expect(progress()?.getAttribute("stroke-dashoffset")).toBe("125.66");
    expect(root()?.classList.contains("strength-shield--danger")).toBe(true);
  });

  // German has no label of its own and falls back to the English one. The caption stays English in
  // each row, since only the label follows the language.
  it.each([
    ["en", "Strong"],
    ["hi", "बलियो"],
    ["ne", "बलियो"],
    ["de", "Strong"],
  ])("shows a strong password in %s as %s over a full success ring with the pulse", (lang, label) => {
    const { getByText, badge, progress, root } = setup({ strength: 2, password: "Abcdefghijk1!x", lang });
    expect(getByText(label)).toBeTruthy();
    expect(getByText("Password Strength")).toBeTruthy();
    expect(badge()?.classList.contains("pulse")).toBe(true);
    expect(badge()?.querySelector("svg")).not.toBeNull();
    expect(progress()?.getAttribute("stroke-dashoffset")).toBe("0");
    expect(root()?.classList.contains("strength-shield--success")).toBe(true);
  });

  // The offset is the part of the ring left undrawn: 125.66 × (1 − fill). Level 0 fills 0.33 and
  // leaves 84.1922, level 1 fills 0.66 and leaves 42.7244, level 2 fills it all.
  it.each([
    [0, 84.1922],
    [1, 42.7244],
    [2, 0],
  ] as const)("fills the ring of level %i up to an offset of %d", (strength, offset) => {
    const { progress } = setup({ strength, password: "x", lang: "en" });
    expect(Number(progress()?.getAttribute("stroke-dashoffset"))).toBeCloseTo(offset, 6);
  });

  // The strength stays 0 across both renders, so the pulse can only come from the password.
  it("turns the pulse on when the password stops being empty", () => {
    const { rerender, badge } = setup({ strength: 0, password: "", lang: "en" });
    rerender(<StrengthShield strength={0} password="a" lang="en" />);
    expect(badge()?.classList.contains("pulse")).toBe(true);
  });
});
