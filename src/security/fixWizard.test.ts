import { describe, expect, it } from "vitest";
import { cardPlace, replacementPassword } from "./fixWizard.ts";

describe("cardPlace", () => {
  it.each<[number, number, "left" | "right" | undefined, string]>([
    [2, 2, undefined, "active-card"],
    [3, 2, undefined, "next-card"],
    [4, 2, undefined, "hidden-card"],
    [1, 2, undefined, "hidden-card"],
    // A mark overrides the place: a done card stays out of sight, and the pressed one flies while still in front.
    [2, 2, "right", "active-card swiped-right"],
    [1, 2, "left", "hidden-card swiped-left"],
  ])("puts card %i with %i in front (mark %s) at %s", (index, current, mark, place) => {
    expect(cardPlace(index, current, mark)).toBe(place);
  });
});

describe("replacementPassword", () => {
  it("draws 16 characters from the four sets only", () => {
    const drawn = Array.from({ length: 200 }, replacementPassword);
    for (const password of drawn) expect(password).toMatch(/^[A-Za-z0-9!@#$%^&*()_+\-=[\]{}|;:,.<>?]{16}$/);
    // Over 3 200 characters, every set shows up.
    const all = drawn.join("");
    for (const set of [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/]) expect(all).toMatch(set);
  });
});
