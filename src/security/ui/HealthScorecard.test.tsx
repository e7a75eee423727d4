// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { card, documentOf, login, note } from "../../../test/support/entries.ts";
import { renderInWorkspace } from "../../../test/support/workspace.tsx";
import type { DocumentChange, LoginEntry, VaultEntry } from "../../vault/records.ts";
import { HealthScorecard } from "./HealthScorecard.tsx";

/**
 * Months count from zero in Date.UTC, so this is 1 May 2025.
 */
const NOW = Date.UTC(2025, 4, 1);

beforeEach(() => {
  vi.useFakeTimers();
  // Pins the clock, so the times written into a secured login can be compared exactly.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The scorecard over a store that applies each change to what it holds, as the session's save does. */
function setup(entries: VaultEntry[]) {
  // Tests may replace doc or set refuse after the render, to act as another window or as a store
  // that fails.
  const store = { doc: documentOf(entries), refuse: false };
  const save = vi.fn(async (change: DocumentChange) => {
    // Makes the save finish later, as a real one does. The change then applies to the document
    // held at that moment, not to the one first drawn.
    await Promise.resolve();
    // Throws before the assignment, so a refused save leaves the stored document as it was.
    if (store.refuse) throw new Error("store full");
    store.doc = change(store.doc);
  });
  const { workspace } = renderInWorkspace(<HealthScorecard />, { document: store.doc, save });
  const button = (name: string | RegExp) => screen.getByRole("button", { name });
  const press = async (name: string | RegExp) => {
    // The async act lets the save and the redraw after it finish, so a test can assert right after
    // a press.
    await act(async () => void fireEvent.click(button(name)));
  };
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  // Undefined when no counter is drawn, as on the finish screen or with the wizard closed.
  const counter = () => screen.queryByText(/^Vulnerable Credential/)?.textContent;
  // Up to three cards are drawn, but those behind are hidden from the accessibility tree, so the
  // role finds just the one in front.
  const front = () => screen.getByRole("article");
  const replacement = () => (screen.getByRole("textbox", { name: "Recommended Strong Replacement" }) as HTMLInputElement).value;
  const stored = (id: string) => store.doc.entries.find((e) => e.id === id) as LoginEntry;
  return { store, save, toast: workspace.showToast, timers: workspace.platform.timers, button, press, wait, counter, front, replacement, stored };
}

describe("HealthScorecard", () => {
  it("shows the score, its tone's headline and both counts", () => {
    // The two logins share one short password, so both count as weak and as reused; the card
    // counts as neither.
    const { button } = setup([login("a", { password: "abc123" }), login("b", { password: "abc123" }), card("c")]);
    expect(screen.getByText("68%")).toBeTruthy();
    expect(screen.getByText("Moderate Vault Risk")).toBeTruthy();
    expect(screen.getByText("Your health is computed locally. Deductions reflect weak length or duplicates.")).toBeTruthy();
    expect(button("2 Weak (Fix Wizard)")).toBeTruthy();
    expect(button("2 Reused (Fix)")).toBeTruthy();
    const arc = document.querySelector(".health-ring-arc");
    expect(arc?.getAttribute("stroke-dasharray")).toBe("175.9");
    // The offset is the part of the ring not drawn: 175.9 × (1 − 0.68) = 56.288.
    expect(Number(arc?.getAttribute("stroke-dashoffset"))).toBeCloseTo(56.288, 6);
  });

  // Nine logins with the same one-letter password bring the score down to 0, so the offset is the
  // full length. An empty vault scores 100 and leaves no gap.
  it.each<[string, VaultEntry[], number]>([
    ["empty at 0", Array.from({ length: 9 }, (_, i) => login(`l${i}`, { password: "x" })), 175.9],
    ["full at 100", [], 0],
  ])("draws the score ring %s", (_, entries, offset) => {
    setup(entries);
    expect(Number(document.querySelector(".health-ring-arc")?.getAttribute("stroke-dashoffset"))).toBeCloseTo(offset, 10);
  });

  it.each(["0 Weak (Fix Wizard)", "0 Reused (Fix)"])("keeps %s enabled and answers it with a toast, no wizard", async (name) => {
    const { press, toast, button } = setup([card("c", { cvv: "1" }), note("n")]);
    expect(screen.getByText("Excellent Vault Status")).toBeTruthy();
    // A disabled button would take no click, and so could not give the toast expected next.
    expect((button(name) as HTMLButtonElement).disabled).toBe(false);
    await press(name);
    expect(toast).toHaveBeenCalledWith("No high-risk items found under this category.");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("FixWizard", () => {
  // Three of the four are weak. "long" is not, so it is never dealt, and the deck keeps the vault
  // order of the rest.
  const vault = () => [
    login("one", { title: "Forum", username: "asha", password: "hunter2" }),
    login("long", { password: "long enough password" }),
    login("two", { title: "Shop", password: "12345" }),
    login("three", { title: "Blog", username: "", password: "qwerty" }),
  ];

  it("secures one card and skips another, saving each replacement into the stored vault in place", async () => {
    const { press, wait, counter, front, replacement, stored, store, toast, save } = setup(vault());
    await press("3 Weak (Fix Wizard)");
    expect(screen.getByRole("dialog", { name: "Security Fix Wizard" })).toBeTruthy();
    expect(counter()).toBe("Vulnerable Credential 1 of 3");
    expect(front().textContent).toContain("Forum");
    expect(front().textContent).toContain("hunter2");
    // Read before the press, as the next card brings another proposal; it is compared with the
    // stored password at the end.
    const first = replacement();
    expect(first).toHaveLength(16);

    await press("Auto-Secure");
    // The title stands between Unicode isolate marks, so a right-to-left title cannot disturb the
    // order of the sentence.
    expect(toast).toHaveBeenCalledWith('Secured "\u2068Forum\u2069" successfully!');
    expect(front().className).toContain("swiped-right");
    // The save is done, but the counter moves only once the card has flown off, 400 ms later.
    expect(counter()).toBe("Vulnerable Credential 1 of 3");
    await wait(400);
    expect(counter()).toBe("Vulnerable Credential 2 of 3");
    expect(front().textContent).toContain("Shop");

    await press("Skip Entry");
    await wait(400);
    expect(front().textContent).toContain("Blog");
    expect(front().textContent).toContain("—");
    const third = replacement();
    await press("Auto-Secure");
    await wait(400);
    expect(screen.getByText("Vault Fully Audited!")).toBeTruthy();

    // Two cards were secured and one skipped; a skip writes nothing.
    expect(save).toHaveBeenCalledTimes(2);
    expect(store.doc.entries.map((e) => e.id)).toEqual(["one", "long", "two", "three"]);
    expect(stored("one")).toMatchObject({ password: first, updatedAt: NOW, history: [{ password: "hunter2", savedAt: NOW }] });
    expect(stored("two").password).toBe("12345");
    // The clock has moved on by two advances since NOW, so any number is accepted here.
    expect(stored("three")).toMatchObject({ password: third, history: [{ password: "qwerty", savedAt: expect.any(Number) }] });

    await press("Return to Dashboard");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("deals every member of every reuse group and keeps a secured card's partner in the deck", async () => {
    // The pairs are interleaved to show that the deck follows the vault order and is not dealt
    // group by group.
    const { press, wait, front, counter } = setup([
      login("a1", { password: "pair-a-long-one" }),
      login("b1", { password: "pair-b-long-one" }),
      login("a2", { password: "pair-a-long-one" }),
      login("b2", { password: "pair-b-long-one" }),
    ]);
    await press("4 Reused (Fix)");
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(front().getAttribute("aria-label") ?? "");
      // Once a1 has a new password, a2 shares its own with no login, yet it must still come up, as
      // the deck was taken at the start.
      await press(i === 0 ? "Auto-Secure" : "Skip Entry");
      await wait(400);
    }
    expect(seen).toEqual(["a1", "b1", "a2", "b2"]);
    expect(counter()).toBeUndefined();
  });

  it("keeps the card in front, unsecured, when the save fails, and secures it on a later press", async () => {
    const { press, wait, counter, front, toast, store } = setup(vault());
    store.refuse = true;
    await press("3 Weak (Fix Wizard)");
    await press("Auto-Secure");
    // Longer than two advances, so a card wrongly sent off would have shown in the counter.
    await wait(1000);
    expect(counter()).toBe("Vulnerable Credential 1 of 3");
    expect(front().className).not.toContain("swiped");
    expect(toast).not.toHaveBeenCalledWith('Secured "\u2068Forum\u2069" successfully!');
    expect(store.doc.entries[0]).toMatchObject({ password: "hunter2" });

    store.refuse = false;
    // A failed save must leave the run ready for another press on the same card.
    await press("Auto-Secure");
    expect(toast).toHaveBeenCalledWith('Secured "\u2068Forum\u2069" successfully!');
    await wait(400);
    expect(counter()).toBe("Vulnerable Credential 2 of 3");
  });

  it("says a login deleted in another window was deleted, not secured, and moves on", async () => {
    const { press, wait, counter, front, toast, store } = setup(vault());
    await press("3 Weak (Fix Wizard)");
    // Changes only what the save works on; the deck on the screen still has the deleted login in
    // front.
    store.doc = documentOf(store.doc.entries.filter((e) => e.id !== "one"));
    await press("Auto-Secure");
    expect(toast).toHaveBeenCalledWith("This login was deleted in another window, so nothing was changed.");
    expect(toast).not.toHaveBeenCalledWith('Secured "\u2068Forum\u2069" successfully!');
    // The card leaves to the left, as a skipped one does, because nothing was secured.
    expect(front().className).toContain("swiped-left");
    await wait(400);
    expect(counter()).toBe("Vulnerable Credential 2 of 3");
    expect(store.doc.entries.map((e) => e.id)).toEqual(["long", "two", "three"]);
  });

  it("advances once for two presses on one card", async () => {
    const { press, wait, counter } = setup(vault());
    await press("3 Weak (Fix Wizard)");
    await press("Skip Entry");
    // Half of the 400 ms advance, so the second press falls on a card already on its way out.
    await wait(200);
    await press("Skip Entry");
    // Now 600 ms after the first press and 400 ms after the second, so a second advance would have
    // happened by now too.
    await wait(400);
    expect(counter()).toBe("Vulnerable Credential 2 of 3");
  });

  it("draws a new replacement on regenerate and on each advance, and ends on the finish screen when all are skipped", async () => {
    const { press, wait, replacement, save } = setup(vault());
    await press("3 Weak (Fix Wizard)");
    const proposals = [replacement()];
    await press("Regenerate replacement");
    proposals.push(replacement());
    for (let i = 0; i < 3; i++) {
      await press("Skip Entry");
      await wait(400);
      // The third skip ends the deck and no replacement field is left to read. That makes four
      // proposals: the first, the regenerated one and two from advances.
      if (i < 2) proposals.push(replacement());
    }
    expect(new Set(proposals).size).toBe(4);
    for (const proposal of proposals) expect(proposal).toMatch(/^.{16}$/);
    expect(screen.getByText("All flagged weak credentials have been auto-secured and encrypted locally on your phone.")).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it("cancels a pending advance when closed, and a new run starts afresh", async () => {
    const { press, wait, counter, timers } = setup(vault());
    const set = vi.spyOn(timers, "setTimeout");
    const cleared = vi.spyOn(timers, "clearTimeout");
    await press("3 Weak (Fix Wizard)");
    await press("Skip Entry");
    // Other timers may be set as well, so the advance is found by its delay of 400. Calls and
    // results share their index, which gives the handle to look for.
    const advance = set.mock.results.find((_, i) => set.mock.calls[i]?.[1] === 400)?.value;
    expect(advance).toBeDefined();
    await press("Close");
    expect(cleared).toHaveBeenCalledWith(advance);
    // Lets the time of the old advance pass before the new run, which must also stay on its first
    // card.
    await wait(400);

    await press("3 Weak (Fix Wizard)");
    expect(counter()).toBe("Vulnerable Credential 1 of 3");
    await wait(400);
    expect(counter()).toBe("Vulnerable Credential 1 of 3");
  });
});
