import { describe, expect, it } from "vitest";
import { documentOf, login, note } from "../../../test/support/entries.ts";
import { cardPlace, replacementPassword, secureChange } from "./fixWizard.ts";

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

describe("secureChange", () => {
  const card = login("x", { title: "Forum", password: "hunter2", history: [{ password: "older", savedAt: 5 }] });

  it("replaces the password in place, the old one first in the history, and nothing else", () => {
    const doc = documentOf([note("n"), card, login("y")]);
    const secured = secureChange(card, "N3w-Pa55word!xyz", 99)(doc);
    expect(secured.entries.map((e) => e.id)).toEqual(["n", "x", "y"]);
    expect(secured.entries[1]).toEqual({
      ...card,
      password: "N3w-Pa55word!xyz",
      updatedAt: 99,
      history: [{ password: "hunter2", savedAt: 99 }, { password: "older", savedAt: 5 }],
    });
    expect(secured.entries[2]).toBe(doc.entries[2]);
  });

  it("builds on the login as stored when the save runs, keeping another window's edit", () => {
    const stored = { ...card, notes: "written in another window", password: "changed-there" };
    const secured = secureChange(card, "N3w-Pa55word!xyz", 99)(documentOf([stored]));
    expect(secured.entries[0]).toMatchObject({ notes: "written in another window", password: "N3w-Pa55word!xyz" });
    expect(secured.entries[0]?.history?.[0]).toEqual({ password: "changed-there", savedAt: 99 });
  });

  it("leaves a login deleted meanwhile deleted", () => {
    const doc = documentOf([login("y")]);
    expect(secureChange(card, "N3w-Pa55word!xyz", 99)(doc)).toBe(doc);
  });
});
