/*
 * Drives a `BiometricUnlockFlow` whose `unlock` promise the test settles by hand, under fake
 * timers. The tests read back the overlay, the reported failures and the number of `unlock` calls.
 * After settling the promise, a test has to await `settle()` before it looks at the overlay,
 * because the flow goes on in a later microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { BiometricError } from "../../platform/types.ts";
import { BiometricUnlockFlow } from "./biometricUnlockFlow.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A flow whose unlock answers only when the test says so. */
function setup() {
  const { platform } = memoryPlatform();
  // Replaced when `unlock` is called, so tests reach it through a function; a copy taken at setup
  // would keep these empty handlers.
  let answer = { resolve: () => {}, reject: (_error: unknown) => {} };
  const unlock = vi.fn(() => new Promise<void>((resolve, reject) => (answer = { resolve, reject })));
  const reports: unknown[] = [];
  const flow = new BiometricUnlockFlow({ unlock, timers: platform.timers, report: (failure) => void reports.push(failure) });
  return { flow, unlock, reports, answer: () => answer, settle: () => vi.advanceTimersByTimeAsync(0) };
}

describe("BiometricUnlockFlow", () => {
  it("runs one attempt at a time: starting again shows the waiting attempt, whose failure is told once", async () => {
    const s = setup();
    void s.flow.start();
    s.flow.cancel();
    expect(s.flow.snapshot).toBe("hidden");
    void s.flow.start();
    expect(s.flow.snapshot).toBe("scanning");
    expect(s.unlock).toHaveBeenCalledTimes(1);
    s.answer().reject(new BiometricError("x", "LOCKOUT"));
    await s.settle();
    expect(s.flow.snapshot).toBe("hidden");
    // Both calls of `start` report null, the second before it finds the attempt still running; the
    // one rejection then adds a single "lockedOut".
    expect(s.reports).toEqual([null, null, "lockedOut"]);
    void s.flow.start();
    expect(s.unlock).toHaveBeenCalledTimes(2);
  });

  it("shows its success and hides it 1000 ms later", async () => {
    const s = setup();
    void s.flow.start();
    s.answer().resolve();
    await s.settle();
    expect(s.flow.snapshot).toBe("success");
    await vi.advanceTimersByTimeAsync(999);
    expect(s.flow.snapshot).toBe("success");
    await vi.advanceTimersByTimeAsync(1);
    expect(s.flow.snapshot).toBe("hidden");
  });

  it("schedules the automatic prompt once, and never after the screen has gone", async () => {
    const s = setup();
    // The second call finds a timer already set and returns false, so one prompt comes after 500
    // ms, not two.
    expect([s.flow.startSoon(), s.flow.startSoon()]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.unlock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.unlock).toHaveBeenCalledTimes(1);

    const gone = setup();
    gone.flow.startSoon();
    gone.flow.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(gone.unlock).not.toHaveBeenCalled();
    expect(gone.flow.startSoon()).toBe(false);
  });
});
