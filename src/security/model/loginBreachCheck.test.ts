/*
 * Drives one login's breach check through its states, using breachService over an HTTP stub that
 * answers only when told to. Holding the answer back lets a test look at the checking state,
 * change the password or dispose the check before a body or an error arrives.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { HttpStatusError } from "../../platform/types.ts";
import { breachService } from "./breach.ts";
import { createLoginBreachCheck } from "./loginBreachCheck.ts";

// SHA-1("password") = 5BAA6 1E4C9B93F3F0682250B6CF8331B7EE68FD8
const SUFFIX = "1E4C9B93F3F0682250B6CF8331B7EE68FD8";

/** One login's check over the memory platform, whose range service answers when the test says so. */
function setup(password = "password") {
  const fake = memoryPlatform();
  const asked: string[] = [];
  let answer: { resolve: (body: string) => void; reject: (error: unknown) => void } | undefined;
  fake.platform.http = {
    getText: (url) => new Promise((resolve, reject) => (asked.push(url), (answer = { resolve, reject }))),
  };
  const check = createLoginBreachCheck(breachService(fake.platform), password);
  const settle = async (outcome: string | Error) => {
    // The request may go out some turns after check() is called, so this yields until getText has
    // stored its callbacks. It would wait for ever if no request were made.
    while (!answer) await new Promise((resolve) => setTimeout(resolve, 0));
    if (typeof outcome === "string") answer.resolve(outcome);
    else answer.reject(outcome);
  };
  return { check, asked, settle, logged: fake.logged };
}

describe("createLoginBreachCheck", () => {
  it.each([
    ["breached with its count", `${SUFFIX}:1234567\r\n`, "shown", { state: "breached", count: 1234567 }],
    ["safe when padded at 0", `${SUFFIX}:0\r\n`, "shown", { state: "safe" }],
    ["failed, back to idle, on a 503", new HttpStatusError(503), "failed", { state: "idle" }],
  ])("shows checking, then %s", async (_, outcome, end, state) => {
    const { check, asked, settle } = setup();
    const ended = check.check();
    // check() sets this state before its first await, so it can be seen without yielding.
    expect(check.snapshot).toEqual({ state: "checking" });
    await settle(outcome);
    expect(await ended).toBe(end);
    expect(check.snapshot).toEqual(state);
    expect(asked).toEqual(["https://api.pwnedpasswords.com/range/5BAA6"]);
  });

  it("drops what it showed or was asked once another password is shown", async () => {
    const { check, settle } = setup();
    const ended = check.check();
    // Another password raises the turn, so the late count of 9 belongs to an old turn and changes
    // nothing.
    check.show("changed in another window");
    expect(check.snapshot).toEqual({ state: "idle" });
    await settle(`${SUFFIX}:9`);
    expect(await ended).toBe("dropped");
    expect(check.snapshot).toEqual({ state: "idle" });
  });

  it("drops a failure that arrives after it was disposed, still logging it", async () => {
    const { check, settle, logged } = setup();
    const ended = check.check();
    check.dispose();
    await settle(new TypeError("Failed to fetch"));
    expect(await ended).toBe("dropped");
    // dispose() only sets a flag and fires no change, so the snapshot stays at checking; the
    // failure branch returns before its step back to idle.
    expect(check.snapshot).toEqual({ state: "checking" });
    expect(logged).toHaveLength(1);
  });

  it("asks nothing for an empty password", async () => {
    const { check, asked } = setup("");
    expect(await check.check()).toBe("dropped");
    expect(check.snapshot).toEqual({ state: "idle" });
    expect(asked).toEqual([]);
  });
});
