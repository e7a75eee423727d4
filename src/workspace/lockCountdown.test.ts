import { describe, expect, it } from "vitest";
import { lockPeriodSeconds, ringDashOffset, RING_LENGTH, tick } from "./lockCountdown.ts";

describe("lock count-down", () => {
  it.each([
    [0, 30],
    [5, 300],
    [15, 900],
    [-1, null],
  ])("gives auto-lock %i a period of %s seconds", (value, seconds) => {
    expect(lockPeriodSeconds(value)).toBe(seconds);
  });

  it.each([
    [30, 29],
    [2, 1],
    [1, 0],
    [0, 0],
  ])("ticks %i down to %i", (left, next) => {
    expect(tick(left)).toBe(next);
  });

  it("draws the full ring at the start and none at zero", () => {
    expect(ringDashOffset(30, 30)).toBe(0);
    expect(ringDashOffset(15, 30)).toBeCloseTo(RING_LENGTH / 2);
    expect(ringDashOffset(0, 30)).toBe(RING_LENGTH);
  });
});
