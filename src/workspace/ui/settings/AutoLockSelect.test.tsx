// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderInWorkspace } from "../../../../test/support/workspace.tsx";
import { DEFAULT_PREFERENCES } from "../../../vault/preferences.ts";
import { AutoLockSelect } from "./AutoLockSelect.tsx";

afterEach(cleanup);

/**
 * Reads the text of the selected option rather than the select's value. With nothing selected it
 * gives undefined, which fails the comparison instead of throwing.
 */
const chosenText = () => {
  const select = screen.getByLabelText<HTMLSelectElement>("Auto-Lock App on Idle");
  return select.selectedOptions[0]?.textContent;
};

describe("AutoLockSelect", () => {
  // 5 comes out with a worded label, 1 and 36000 with their number filled into the shorter minutes
  // text, and the negative -3 as never locking.
  it.each([
    [5, "Lock after 5 minutes"],
    [-3, "Never auto-lock (not recommended)"],
    [1, "Lock after 1 min"],
    [36_000, "Lock after 36000 min"],
  ])("shows a stored %i as %j, never a blank choice", (autoLockTime, text) => {
    renderInWorkspace(<AutoLockSelect />, { prefs: { ...DEFAULT_PREFERENCES, autoLockTime } });
    expect(chosenText()).toBe(text);
  });

  it("sets the period chosen", () => {
    const { workspace } = renderInWorkspace(<AutoLockSelect />, { prefs: { ...DEFAULT_PREFERENCES, autoLockTime: 1 } });
    // The DOM holds the string "15" while the session must receive the number 15, so the parse is
    // covered too.
    fireEvent.change(screen.getByLabelText("Auto-Lock App on Idle"), { target: { value: "15" } });
    expect(workspace.session.setAutoLockTime).toHaveBeenCalledWith(15);
  });
});
