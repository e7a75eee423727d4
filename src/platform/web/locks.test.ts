import { describe, expect, it } from "vitest";
import { webLocks } from "./locks.ts";

// Web Locks themselves are shared between windows: the browser suite contends for them.
describe("webLocks without Web Locks", () => {
  it("still runs this window's tasks one at a time, in the order asked, past a failing one", async () => {
    expect(globalThis.navigator?.locks).toBeUndefined();
    const locks = webLocks();
    const steps: string[] = [];
    const task = (name: string, fail = false) =>
      locks.run("norvek_vault", async () => {
        steps.push(`${name} starts`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        steps.push(`${name} ends`);
        if (fail) throw new Error(name);
        return name;
      });
    const outcomes = await Promise.allSettled([task("first", true), task("second")]);
    expect(steps).toEqual(["first starts", "first ends", "second starts", "second ends"]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "fulfilled"]);
  });
});
