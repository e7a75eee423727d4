import { describe, expect, it } from "vitest";
import { autoLockChoices } from "./autoLockChoices.ts";

describe("autoLockChoices", () => {
  it.each<[number, number[], number]>([
    [5, [0, 5, 15, -1], 5],
    [0, [0, 5, 15, -1], 0],
    [-1, [0, 5, 15, -1], -1],
    [-7, [0, 5, 15, -1], -1],
    [1, [0, 1, 5, 15, -1], 1],
    [10, [0, 5, 10, 15, -1], 10],
    [36_000, [0, 5, 15, 36_000, -1], 36_000],
  ])("offers a stored %i among %j, chosen as %i", (current, values, chosen) => {
    const menu = autoLockChoices(current);
    expect(menu.choices.map((choice) => choice.value)).toEqual(values);
    expect(menu.chosen).toBe(chosen);
  });
});
