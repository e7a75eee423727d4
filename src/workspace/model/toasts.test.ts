import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { createToasts, TOAST_MS } from "./toasts.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const toasts = createToasts(memoryPlatform().platform.timers);
  const seen: Array<string | null> = [];
  toasts.subscribe(() => seen.push(toasts.snapshot?.message ?? null));
  return { toasts, seen };
}

describe("createToasts", () => {
  it("shows one toast for 4500 ms, then nothing", () => {
    const { toasts, seen } = setup();
    toasts.show("Saved", false, "second line");
    expect(toasts.snapshot).toEqual({ message: "Saved", isDanger: false, subtitle: "second line", id: 1 });
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toasts.snapshot?.message).toBe("Saved");
    vi.advanceTimersByTime(1);
    expect(toasts.snapshot).toBeNull();
    expect(seen).toEqual(["Saved", null]);
  });

  it("replaces a toast with a newer one that stays its own 4500 ms, told apart even with the same text", () => {
    const { toasts } = setup();
    toasts.show("Copied");
    vi.advanceTimersByTime(4000);
    toasts.show("Copied", true);
    expect(toasts.snapshot).toEqual({ message: "Copied", isDanger: true, subtitle: undefined, id: 2 });
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toasts.snapshot?.id).toBe(2);
    vi.advanceTimersByTime(1);
    expect(toasts.snapshot).toBeNull();
  });

  it("leaves no timer behind once disposed", () => {
    const { toasts, seen } = setup();
    toasts.show("Saved");
    toasts.dispose();
    vi.advanceTimersByTime(TOAST_MS * 2);
    expect(vi.getTimerCount()).toBe(0);
    expect(seen).toEqual(["Saved"]);
  });
});
