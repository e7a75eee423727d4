/*
 * Drives SetupFlow against a hand-built session, so each test decides when a sealed payload or a
 * vault creation settles. A submit leaves a resolver behind under its recovery key, and create
 * leaves the resolve and reject of its pending unlock. A test settles one of these, lets the
 * promise callbacks run, then reads the snapshot.
 */
import { describe, expect, it, vi } from "vitest";
import { SetupFlow } from "./setupFlow.ts";

/** A session whose payloads and vault creation settle only when the test says so. */
function setup() {
  const payloads = new Map<string, (stored: boolean) => void>();
  let finishCreating = { resolve: () => {}, reject: (_error: unknown) => {} };
  const session = {
    beginSetup: vi.fn((password: string, confirmation: string) => {
      if (password !== confirmation) return { refused: "errorPasswordMismatch" as const };
      const recoveryKey = `KEY-${password}`;
      return { recoveryKey, stored: new Promise<boolean>((resolve) => payloads.set(recoveryKey, resolve)) };
    }),
    unlock: vi.fn(() => new Promise<void>((resolve, reject) => (finishCreating = { resolve, reject }))),
  };
  const flow = new SetupFlow(session);
  // A function, because unlock replaces the pair: a value copied here would still be the two
  // no-ops.
  return { flow, session, payloads, creating: () => finishCreating, settle: () => new Promise((resolve) => setImmediate(resolve)) };
}

describe("SetupFlow", () => {
  it("refuses a submit by its catalogue key, and ignores an empty one after clearing the failure", () => {
    const s = setup();
    s.flow.submit("first master", "other");
    expect(s.flow.snapshot).toEqual({ issued: null, creating: false, failure: { refused: "errorPasswordMismatch" } });
    s.flow.submit("", "");
    expect(s.flow.snapshot.failure).toBeNull();
    expect(s.session.beginSetup).toHaveBeenCalledTimes(1);
  });

  it("tells whether the payload was stored only while its own key shows", async () => {
    const s = setup();
    s.flow.submit("first", "first");
    s.flow.submit("second", "second");
    // KEY-second is already showing, so this late true must leave its stored at null.
    s.payloads.get("KEY-first")!(true);
    await s.settle();
    expect(s.flow.snapshot.issued).toEqual({ key: "KEY-second", stored: null });
    s.payloads.get("KEY-second")!(false);
    await s.settle();
    expect(s.flow.snapshot.issued).toEqual({ key: "KEY-second", stored: false });
  });

  it("creates one vault per press, and a failure takes the form back with its cause", async () => {
    const s = setup();
    s.flow.submit("master", "master");
    const first = s.flow.create("master", "hint");
    // The first call set creating before its first await, so this one returns without reaching
    // unlock.
    void s.flow.create("master", "hint");
    expect(s.session.unlock).toHaveBeenCalledTimes(1);
    expect(s.session.unlock).toHaveBeenCalledWith("master", true, "hint");
    const cause = new Error("quota");
    s.creating().reject(cause);
    // Resolves despite the rejection, since create turns it into the failure state.
    await first;
    expect(s.flow.snapshot).toEqual({ issued: null, creating: false, failure: { error: cause } });
  });
});
