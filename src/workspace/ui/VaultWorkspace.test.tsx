// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentOf, login, note } from "../../../test/support/entries.ts";
import { testSession } from "../../../test/support/workspace.tsx";
import { memoryPlatform } from "../../platform/memory.ts";
import { createClipboardGuard } from "../../session/model/clipboardGuard.ts";
import type { OpeningVault } from "../../session/model/controller.ts";
import { parseDocument, type ReadDocument } from "../../vault/document.ts";
import { DEFAULT_PREFERENCES } from "../../vault/preferences.ts";
import { VaultWorkspace } from "./VaultWorkspace.tsx";

// Removes the drawn workspace, so that page-wide queries in the next test find one search box.
afterEach(cleanup);

/**
 * Nine entries, of which two match "bank": the first, inside the head, and the last, far outside
 * it. Only a search of the whole document can find both.
 */
const entries = [login("Bank"), note("Diary"), login("Mail"), ...Array.from({ length: 5 }, (_, i) => note(`Later ${i}`)), login("Bankcard")];
/**
 * The first three entries alone, as they stand in the whole document.
 */
const head: OpeningVault = { state: "opening", head: entries.slice(0, 3) };
const whole: ReadDocument = parseDocument(documentOf(entries));

function workspace() {
  const { platform } = memoryPlatform();
  const save = vi.fn(async () => {});
  const session = { ...testSession(platform), save };
  const ui = (read: ReadDocument | OpeningVault) => (
    <VaultWorkspace read={read} prefs={DEFAULT_PREFERENCES} session={session} guard={createClipboardGuard(platform)} platform={platform} />
  );
  const view = render(ui(head));
  // Gives the full text of each card, which may hold more than the title; hence the loose matching
  // in the tests.
  const titles = () => [...view.container.querySelectorAll(".entry-card-main")].map((card) => card.textContent ?? "");
  // Draws the same mounted workspace again with the whole document, so its state, such as a typed
  // search, carries over.
  return { ...view, save, titles, showWhole: () => act(() => view.rerender(ui(whole))) };
}

describe("the workspace of a vault whose first screenful is read first", () => {
  it("shows the head as it is with its totals pending, then applies a search typed meanwhile to the whole document", async () => {
    const { container, titles, showWhole } = workspace();
    expect(container.querySelector(".count-line")?.textContent).toBe("TOTAL ITEMS: …");
    fireEvent.input(screen.getByRole("searchbox"), { target: { value: "bank" } });
    // Only one of the three matches "bank", yet all stay: the search is kept but not applied to a
    // partial list.
    expect(titles()).toHaveLength(3);
    await showWhole();
    expect(titles()).toEqual([expect.stringContaining("Bank"), expect.stringContaining("Bankcard")]);
    expect(container.querySelector(".count-line")?.textContent).toBe("TOTAL ITEMS: 2");
  });

  it("lets nothing be opened, added or changed until the whole document is read", async () => {
    const { container, save, showWhole } = workspace();
    // The cards are drawn already, but inside an inert part that takes neither clicks nor focus.
    expect(container.querySelector("[inert]")?.querySelector(".entry-card")).not.toBeNull();
    expect(container.querySelector(".fab")).toHaveProperty("disabled", true);
    expect(save).not.toHaveBeenCalled();
    await showWhole();
    expect(container.querySelector("[inert]")).toBeNull();
    expect(container.querySelector(".fab")).toHaveProperty("disabled", false);
  });
});
