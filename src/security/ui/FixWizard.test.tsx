// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { login } from "../../../test/support/entries.ts";
import { renderInWorkspace } from "../../../test/support/workspace.tsx";
import { ADVANCE_MS } from "../model/fixWizard.ts";
import { FixWizard } from "./FixWizard.tsx";

// Installed before the render, so the wait between two cards passes only when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still in place, so a run is disposed under the clock it was
  // started with.
  cleanup();
  vi.useRealTimers();
});

describe("FixWizard", () => {
  it("draws only the card in front and the two behind it, however large the deck", async () => {
    const deck = Array.from({ length: 500 }, (_, i) => login(`weak-${i}`, { title: `Site ${i}`, password: `pw${i}` }));
    renderInWorkspace(<FixWizard cards={deck} onClose={() => {}} />);
    const drawn = () => [...document.querySelectorAll(".fix-card")].map((card) => [card.querySelector(".fix-card-title")?.textContent, card.className]);
    expect(drawn()).toEqual([
      ["Site 0", "fix-card active-card"],
      ["Site 1", "fix-card next-card"],
      ["Site 2", "fix-card hidden-card"],
    ]);

    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Skip Entry" })));
    // The skipped card keeps its place while it flies off; only its class changes until ADVANCE_MS
    // has passed.
    expect(drawn()[0]).toEqual(["Site 0", "fix-card active-card swiped-left"]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(ADVANCE_MS)));
    expect(drawn()).toEqual([
      ["Site 1", "fix-card active-card"],
      ["Site 2", "fix-card next-card"],
      ["Site 3", "fix-card hidden-card"],
    ]);
    // The total is the whole deck, not the three cards drawn, and the position is the index 1 plus
    // one.
    expect(screen.getByText("Vulnerable Credential 2 of 500")).toBeTruthy();
  });
});
