/*
 * Tests the clipboard guard against an in-memory platform with a fake clock: copying starts a
 * count-down of 30 seconds, its end writes the empty text, and a refused final write is owed until
 * the page regains focus. The fake clipboard keeps the list of writes, so a test can check both
 * the last value held and that nothing more was written. Time moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { createClipboardGuard, GUARD_SECONDS } from "./clipboardGuard.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const fakes = memoryPlatform();
  const guard = createClipboardGuard(fakes.platform);
  // `fakes` is handed out whole beside its spread fields because `refuseClipboard` has to be set
  // on the original object; the spread copies just its value.
  return {
    ...fakes,
    fakes,
    guard,
    held: () => fakes.clipboard.at(-1),
    seconds: (s: number) => vi.advanceTimersByTimeAsync(s * 1000),
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}

describe("createClipboardGuard", () => {
  it("empties the clipboard 30 seconds after the last successful copy, counting from each copy", async () => {
    const { guard, held, seconds } = setup();
    expect(await guard.copy("first-secret", "username")).toBe("copied");
    expect(guard.snapshot).toEqual({ running: true, secondsLeft: GUARD_SECONDS, kind: "username" });

    await seconds(10);
    expect(guard.snapshot.secondsLeft).toBe(20);
    await guard.copy("second-secret", "password");
    expect(guard.snapshot).toEqual({ running: true, secondsLeft: 30, kind: "password" });

    // Now 30 seconds after the first copy and 20 after the second: the old deadline has come, yet
    // the value stays, since the second copy replaced both ticker and deadline.
    await seconds(20);
    expect(held()).toBe("second-secret");
    expect(guard.snapshot.secondsLeft).toBe(10);

    await seconds(9);
    expect(held()).toBe("second-secret");
    expect(guard.snapshot).toMatchObject({ running: true, secondsLeft: 1 });

    await seconds(1);
    expect(held()).toBe("");
    expect(guard.snapshot).toEqual({ running: false, secondsLeft: 0, kind: "password" });
  });

  it("tells its subscribers of every change", async () => {
    const { guard, seconds } = setup();
    const seen: number[] = [];
    guard.subscribe(() => seen.push(guard.snapshot.secondsLeft));
    await guard.copy("v", "url");
    await seconds(2);
    // The copy itself announces 30, then two ticks announce 29 and 28.
    expect(seen).toEqual([30, 29, 28]);
  });

  it.each([undefined, ""])("does nothing for the empty value %j", async (value) => {
    const { guard, clipboard } = setup();
    expect(await guard.copy(value, "cvv")).toBe("empty");
    expect(clipboard).toEqual([]);
    expect(guard.snapshot.running).toBe(false);
  });

  it("keeps a running count-down when a later copy is refused", async () => {
    const { guard, fakes, held, seconds } = setup();
    await guard.copy("kept-secret", "username");
    await seconds(5);

    fakes.refuseClipboard = true;
    expect(await guard.copy("refused", "password")).toBe("failed");
    // A refused copy returns before it touches the deadline, the ticker or the kind, so the first
    // copy's count goes on from 25.
    expect(guard.snapshot).toEqual({ running: true, secondsLeft: 25, kind: "username" });

    fakes.refuseClipboard = false;
    await seconds(25);
    expect(held()).toBe("");
    expect(guard.snapshot.running).toBe(false);
  });

  it("clears at once on clear now, and no later tick writes again", async () => {
    const { guard, clipboard, seconds } = setup();
    await guard.copy("secret", "password");
    await seconds(3);
    await guard.clearNow();
    expect(clipboard).toEqual(["secret", ""]);
    expect(guard.snapshot).toMatchObject({ running: false, secondsLeft: 0 });

    await seconds(60);
    expect(clipboard).toEqual(["secret", ""]);
  });

  it("stops even when the clipboard refuses clear now", async () => {
    const { guard, fakes } = setup();
    await guard.copy("secret", "password");
    fakes.refuseClipboard = true;
    await expect(guard.clearNow()).resolves.toBeUndefined();
    expect(guard.snapshot.running).toBe(false);
  });

  it("clears at the first tick after a frozen page wakes past the deadline", async () => {
    const { guard, held } = setup();
    await guard.copy("secret", "password");
    // A frozen page: the clock runs on, no tick fires.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    // This tick comes 301 seconds after the copy. Counting ticks alone would give 29 seconds left;
    // the clock gives 30 − 301 = −271, and the lower of the two ends the count-down.
    await vi.advanceTimersToNextTimerAsync();
    expect(held()).toBe("");
    expect(guard.snapshot.running).toBe(false);
  });

  describe("a refused final clear", () => {
    // Leaves the count-down ended, the secret still on the clipboard and one focus listener
    // waiting to try the clear again.
    async function refusedClear() {
      const s = setup();
      await s.guard.copy("secret", "password");
      s.fakes.refuseClipboard = true;
      await s.seconds(GUARD_SECONDS);
      expect(s.held()).toBe("secret");
      expect(s.guard.snapshot.running).toBe(false);
      expect(s.focusGain.size).toBe(1);
      return s;
    }

    it("is tried again whenever the page regains focus until it succeeds", async () => {
      const { fakes, focusGain, held, settle } = await refusedClear();
      focusGain.fire();
      await settle();
      expect(held()).toBe("secret");
      // A retry drops its old listener before it writes and adds a new one when refused, so
      // listeners don't pile up.
      expect(focusGain.size).toBe(1);

      fakes.refuseClipboard = false;
      focusGain.fire();
      await settle();
      expect(held()).toBe("");
      expect(focusGain.size).toBe(0);
    });

    it("is dropped once a newer copy succeeds", async () => {
      const { guard, fakes, focusGain, held } = await refusedClear();
      fakes.refuseClipboard = false;
      await guard.copy("newer", "username");
      focusGain.fire();
      expect(held()).toBe("newer");
      expect(focusGain.size).toBe(0);
    });

    it("stays owed after a newer copy is refused", async () => {
      const { guard, fakes, focusGain, held } = await refusedClear();
      // The refused copy returns before it would cancel the retry, so the owed clear still stands.
      expect(await guard.copy("newer", "username")).toBe("failed");
      fakes.refuseClipboard = false;
      focusGain.fire();
      expect(held()).toBe("");
    });

    it("does not wipe a newer copy whose write is still pending when the focus returns", async () => {
      const { guard, platform, fakes, focusGain, held } = await refusedClear();
      fakes.refuseClipboard = false;
      const write = platform.clipboard.writeText;
      const pending: Array<() => void> = [];
      // Writes now wait in `pending`, which leaves the copy unfinished when the focus returns.
      // Were the listener to wipe regardless, its empty text would be queued behind "newer" and be
      // the last to land.
      platform.clipboard.writeText = (text) => new Promise<void>((resolve) => pending.push(() => resolve(write(text))));

      const copied = guard.copy("newer", "username");
      focusGain.fire();
      pending.forEach((finish) => finish());
      expect(await copied).toBe("copied");
      expect(held()).toBe("newer");
    });
  });
});
