import { describe, expect, it } from "vitest";
import type { CardFate } from "../model/fixWizard.ts";
import { fixCardClass } from "./fixCardClass.ts";

describe("fixCardClass", () => {
  it.each<[number, number, CardFate | null, string]>([
    [2, 2, null, "active-card"],
    [3, 2, null, "next-card"],
    [4, 2, null, "hidden-card"],
    [1, 2, null, "hidden-card"],
    // A fate adds the swipe to the place: a done card stays out of sight, and the pressed one flies while still in front.
    [2, 2, "secured", "active-card swiped-right"],
    [1, 2, "skipped", "hidden-card swiped-left"],
  ])("puts card %i with %i in front (fate %s) at %s", (index, current, fate, place) => {
    expect(fixCardClass(index, current, fate)).toBe(place);
  });
});
