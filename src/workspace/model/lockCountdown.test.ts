/*
 * Checks the count-down against a fixed clock whose period runs from 70_000 to 100_000.
 */
import { describe, expect, it } from "vitest";
import { fractionLeft, secondsLeft } from "./lockCountdown.ts";

const clock = { deadline: 100_000, periodMs: 30_000 };

describe("lock count-down", () => {
  // Part seconds round up: 29.999 shows as 30, and 0 appears only at the deadline. Past it, -150
  // is clamped to 0.
  it.each([
    [70_000, 30],
    [70_001, 30],
    [99_000, 1],
    [99_999, 1],
    [100_000, 0],
    [250_000, 0],
  ])("at %i ms shows %i seconds left", (now, left) => {
    expect(secondsLeft(clock, now)).toBe(left);
  });

  it("draws the full ring at the start and none at zero", () => {
    expect(fractionLeft(clock, 70_000)).toBe(1);
    expect(fractionLeft(clock, 85_000)).toBeCloseTo(1 / 2);
    expect(fractionLeft(clock, 100_000)).toBe(0);
  });
});
