/*
 * Checks that re-arming the policy never piles up listeners, and that open prompts hold back the
 * focus lock. Each test runs on the in-memory platform, counting and firing its focus and activity
 * events by hand, under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { LockPolicy } from "./lockPolicy.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const fakes = memoryPlatform();
  const lock = vi.fn();
  return { ...fakes, lock, policy: new LockPolicy(fakes.platform, lock) };
}

describe("LockPolicy", () => {
  it("keeps one focus listener and one idle lock however often the preferences change", () => {
    const { policy, focusLoss, activity, lock } = setup();
    policy.arm({ autoLockTime: 5, lockOnBlur: true });
    // Arming first drops the listeners of the call before, so a second call leaves one of each;
    // otherwise one focus loss would lock twice.
    policy.arm({ autoLockTime: 0, lockOnBlur: true });
    expect([focusLoss.size, activity.size]).toEqual([1, 1]);
    focusLoss.fire();
    expect(lock).toHaveBeenCalledTimes(1);
    policy.arm(null);
    expect([focusLoss.size, activity.size]).toEqual([0, 0]);
  });

  it("ignores focus loss until the last of overlapping prompts has ended, a failed one too", async () => {
    const { policy, focusLoss, lock } = setup();
    policy.arm({ autoLockTime: -1, lockOnBlur: true });
    let endFirst = () => {};
    const first = policy.duringPrompt(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = policy.duringPrompt(() => Promise.reject(new Error("cancelled")));
    await expect(second).rejects.toThrow("cancelled");
    // The rejected prompt has taken the count from 2 to 1, so this focus loss is still ignored.
    focusLoss.fire();
    expect(lock).not.toHaveBeenCalled();
    endFirst();
    await first;
    focusLoss.fire();
    expect(lock).toHaveBeenCalledTimes(1);
  });
});
