/*
 * Drives a run over a deck of logins, from the proposed password through the save to the next
 * card. The run cases work on an in-memory store that holds a save open until the case releases
 * it, and on fake timers that replace the wait for a card to fly off. A case can thus decide
 * separately when a save ends and when the front moves on. Progress is read from the run's
 * snapshot, and the effect on the logins from the store's document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { documentOf, login, note } from "../../../test/support/entries.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import type { DocumentChange, LoginEntry } from "../../vault/records.ts";
import { ADVANCE_MS, createFixRun, replacementPassword, secureChange, type FixRunState } from "./fixWizard.ts";

describe("replacementPassword", () => {
  it("draws 16 characters from the four sets only", () => {
    const drawn = Array.from({ length: 200 }, replacementPassword);
    for (const password of drawn) expect(password).toMatch(/^[A-Za-z0-9!@#$%^&*()_+\-=[\]{}|;:,.<>?]{16}$/);
    // Over 3 200 characters, every set shows up.
    const all = drawn.join("");
    // One password may lack a set by chance, so the check runs over all of them together. Digits
    // are the rarest, 10 of 88 characters, and still come up about 364 times in 3 200 draws.
    for (const set of [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/]) expect(all).toMatch(set);
  });
});

describe("secureChange", () => {
  const card = login("x", { title: "Forum", password: "hunter2", history: [{ password: "older", savedAt: 5 }], favourite: true });

  it("replaces the password in place, the old one first in the history, and nothing else: the star stays", () => {
    const doc = documentOf([note("n"), card, login("y")]);
    const secured = secureChange(card, "N3w-Pa55word!xyz", 99)(doc);
    expect(secured.entries.map((e) => e.id)).toEqual(["n", "x", "y"]);
    expect(secured.entries[1]).toEqual({
      ...card,
      password: "N3w-Pa55word!xyz",
      updatedAt: 99,
      history: [{ password: "hunter2", savedAt: 99 }, { password: "older", savedAt: 5 }],
    });
    // Compares identity, not content: an entry the change does not concern is handed on as the
    // same object.
    expect(secured.entries[2]).toBe(doc.entries[2]);
  });

  it("builds on the login as stored when the save runs, keeping another window's edit", () => {
    // `card` is the login as the deck took it, and `stored` has the same id but was edited since.
    // The change finds the login by id in the document it is given, so "changed-there" goes into
    // the history, not the card's "hunter2".
    const stored = { ...card, notes: "written in another window", password: "changed-there" };
    const secured = secureChange(card, "N3w-Pa55word!xyz", 99)(documentOf([stored]));
    expect(secured.entries[0]).toMatchObject({ notes: "written in another window", password: "N3w-Pa55word!xyz" });
    expect(secured.entries[0]?.history?.[0]).toEqual({ password: "changed-there", savedAt: 99 });
  });

  it("leaves a login deleted meanwhile deleted, in the trash as it was", () => {
    const doc = documentOf([login("y")], { trash: [{ entry: card, deletedAt: 1, position: 0 }] });
    // The lookup goes through the entries and not the trash. When it finds nothing, the very same
    // document comes back.
    expect(secureChange(card, "N3w-Pa55word!xyz", 99)(doc)).toBe(doc);
  });
});

describe("createFixRun", () => {
  const NOW = Date.UTC(2025, 4, 1);
  beforeEach(() => {
    // The frozen clock makes `updatedAt` and `savedAt` equal to NOW, and the faked timeouts let a
    // case step through ADVANCE_MS without waiting.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Already at the limit of five, so one more password pushes out the last entry, "older 5".
  const FULL_HISTORY = [1, 2, 3, 4, 5].map((n) => ({ password: `older ${n}`, savedAt: n }));
  const deck = () => [login("one", { password: "hunter2", history: FULL_HISTORY }), login("two", { password: "12345" }), login("three", { password: "qwerty" })];

  /** A run over a store that applies each save when the test lets it finish, or refuses it. */
  function setup(cards: LoginEntry[] = deck()) {
    const store = { doc: documentOf(cards), refuse: false };
    const saves: Array<() => void> = [];
    // A call parks its work in `saves` and returns a promise that stays open. Running the parked
    // function applies the change to the document as it is at that moment, or rejects and leaves
    // the document alone when `refuse` is set.
    const save = vi.fn(
      (change: DocumentChange) =>
        new Promise<void>((resolve, reject) =>
          saves.push(() => {
            if (store.refuse) return reject(new Error("store full"));
            store.doc = change(store.doc);
            resolve();
          }),
        ),
    );
    const { timers } = memoryPlatform().platform;
    const run = createFixRun(cards, { save, timers });
    const seen: FixRunState[] = [];
    // Collects the state at each notification. Subscribing does not fire by itself, so the state
    // at the start is not in the list.
    run.subscribe(() => seen.push(run.snapshot));
    // Reads the snapshot afresh at each call and narrows it to the dealing state, so a run that
    // has finished too early fails with a clear message.
    const dealing = () => {
      const { snapshot } = run;
      if (snapshot.state !== "dealing") throw new Error(`the run is ${snapshot.state}`);
      return snapshot;
    };
    // The save starts at the press; the test lets it end at once.
    const secure = () => {
      const secured = run.autoSecure();
      // `autoSecure` runs synchronously up to its await, so the save is already parked here.
      // Releasing it before the press would find an empty list and leave the promise open.
      saves.shift()?.();
      return secured;
    };
    const flown = () => vi.advanceTimersByTime(ADVANCE_MS);
    const stored = (id: string) => store.doc.entries.find((e) => e.id === id) as LoginEntry;
    return { run, store, save, saves, seen, dealing, secure, flown, stored };
  }

  it("secures the card in front with its proposal, the replaced password first in a history of at most 5, then moves on", async () => {
    const { run, dealing, secure, flown, stored } = setup();
    // Must be read before the press, since the next card gets a new proposal.
    const proposal = dealing().replacement;
    expect(proposal).toHaveLength(16);

    expect(await secure()).toEqual({ card: expect.objectContaining({ id: "one" }), outcome: "secured" });
    expect(dealing()).toMatchObject({ current: 0, fate: "secured" });
    expect(stored("one")).toMatchObject({ password: proposal, updatedAt: NOW });
    expect(stored("one").history).toEqual([{ password: "hunter2", savedAt: NOW }, ...FULL_HISTORY.slice(0, 4)]);

    // At 399 ms the card is still in front, and the one millisecond more brings the next.
    vi.advanceTimersByTime(ADVANCE_MS - 1);
    expect(dealing().current).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dealing().current).toBe(1);
    expect(dealing().replacement).not.toBe(proposal);

    run.skip();
    // Without this wait the second skip would be ignored, because the card in front still has its
    // fate.
    flown();
    run.skip();
    flown();
    expect(run.snapshot).toEqual({ state: "finished" });
    expect(stored("two").password).toBe("12345");
  });

  it("tells a login deleted meanwhile apart, saves nothing into it, and sends its card off as skipped", async () => {
    const { store, dealing, secure, flown } = setup();
    // The login goes from the store but stays in the run's deck, so the press is taken and the
    // save finds no login to change.
    store.doc = documentOf(store.doc.entries.filter((e) => e.id !== "one"));
    expect(await secure()).toEqual({ card: expect.objectContaining({ id: "one" }), outcome: "deleted" });
    expect(store.doc.entries.map((e) => e.id)).toEqual(["two", "three"]);
    expect(dealing().fate).toBe("skipped");
    flown();
    expect(dealing().current).toBe(1);
  });

  it("keeps the card in front without a fate when its save is refused, and secures it on a later press", async () => {
    const { store, dealing, secure, flown, stored } = setup();
    store.refuse = true;
    expect(await secure()).toBeNull();
    // Letting the time pass shows that the refused save scheduled no advance.
    flown();
    expect(dealing()).toMatchObject({ current: 0, fate: null });
    expect(stored("one").password).toBe("hunter2");

    store.refuse = false;
    expect((await secure())?.outcome).toBe("secured");
    expect(dealing().fate).toBe("secured");
  });

  it("takes no press while a save is under way, nor on a card whose fate is decided", async () => {
    const { run, save, saves, dealing, flown } = setup();
    const secured = run.autoSecure();
    const proposal = dealing().replacement;
    // All three presses fall while the save is open, and none of them may change the card or its
    // proposal.
    run.skip();
    run.regenerate();
    expect(await run.autoSecure()).toBeNull();
    expect(dealing()).toMatchObject({ fate: null, replacement: proposal });

    saves.shift()?.();
    await secured;
    run.skip();
    expect(await run.autoSecure()).toBeNull();
    expect(dealing().fate).toBe("secured");
    flown();
    expect(dealing().current).toBe(1);
    // A second wait would move the front to 2 if an ignored press had scheduled an advance of its
    // own.
    flown();
    expect(dealing().current).toBe(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("draws a new proposal on regenerate", () => {
    const { run, dealing, seen } = setup();
    const first = dealing().replacement;
    run.regenerate();
    expect(dealing().replacement).not.toBe(first);
    expect(seen).toHaveLength(1);
  });

  it("forgets a pending advance once disposed", () => {
    const { run, dealing, flown } = setup();
    run.skip();
    run.dispose();
    flown();
    expect(dealing().current).toBe(0);
  });

  it("still names the card of a save that ends after the run was disposed, but sends nothing off", async () => {
    const { run, saves, seen } = setup();
    const secured = run.autoSecure();
    run.dispose();
    saves.shift()?.();
    // Disposing does not cancel a save under way. Its result still reaches the caller, but no
    // state is published.
    expect((await secured)?.card.id).toBe("one");
    expect(seen).toEqual([]);
  });
});
