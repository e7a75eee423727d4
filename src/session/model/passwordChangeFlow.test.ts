/*
 * Drives the password change from form to recovery key to stored change, with every session
 * promise settled by hand. That lets a test stop between a call and its answer, where repeated
 * presses, failures and disposal matter. A submit queues an entry in `pending`, a commit queues
 * one in `commits`, and settling the entry lets the flow run on. Snapshots show the step reached,
 * and the spies show what was asked of the session.
 */
import { describe, expect, it, vi } from "vitest";
import { WrongPasswordError } from "../../vault/errors.ts";
import type { PasswordChangeStart } from "./controller.ts";
import { PasswordChangeFlow } from "./passwordChangeFlow.ts";

/** A session whose proofs and writes settle only when the test says so. */
function setup() {
  const pending: Array<{ resolve: (start: PasswordChangeStart) => void; reject: (error: unknown) => void }> = [];
  const commits: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  const commit = vi.fn(
    () => new Promise<{ biometricsTurnedOff: boolean }>((resolve, reject) => commits.push({ resolve: () => resolve({ biometricsTurnedOff: true }), reject })),
  );
  const session = {
    beginPasswordChange: vi.fn(() => new Promise<PasswordChangeStart>((resolve, reject) => pending.push({ resolve, reject }))),
  };
  const onChanged = vi.fn();
  const flow = new PasswordChangeFlow(session, onChanged);
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** Submits, lets the session prove it, and waits for the key to show. */
  const issue = async () => {
    // The flow calls the session before its first await, so the entry is already in `pending` on
    // the next line. Awaiting the submit before settling it would hang.
    const submitted = flow.submit("current", "next master", "next master", "hint");
    pending.at(-1)!.resolve({ recoveryKey: "NORVEK-RECO-AAAA-BBBB-CCCC-DDDD", commit });
    await submitted;
  };
  return { flow, session, pending, commits, commit, onChanged, settle, issue };
}

describe("PasswordChangeFlow", () => {
  it("shows why a try failed, keeps the form, and lets the next try run", async () => {
    const s = setup();
    const refused = s.flow.submit("current", "short", "short", "");
    // The first submit has set `working` synchronously, so this one returns before it reaches the
    // session.
    void s.flow.submit("current", "short", "short", "");
    expect(s.session.beginPasswordChange).toHaveBeenCalledTimes(1);
    expect(s.flow.snapshot).toEqual({ step: "form", working: true, failure: null });
    s.pending[0]!.resolve({ refused: "errorTooShort" });
    await refused;
    expect(s.flow.snapshot).toEqual({ step: "form", working: false, failure: { refused: "errorTooShort" } });

    const wrong = s.flow.submit("wrong", "next master", "next master", "");
    const error = new WrongPasswordError();
    s.pending[1]!.reject(error);
    await wrong;
    expect(s.flow.snapshot).toEqual({ step: "form", working: false, failure: { error } });
    // An empty current password is dropped before the session is asked, so the count stays at the
    // two earlier tries.
    await s.flow.submit("", "next master", "next master", "");
    expect(s.session.beginPasswordChange).toHaveBeenCalledTimes(2);
  });

  it("shows the new recovery key, stores the change once on acknowledgement, and tells the outcome", async () => {
    const s = setup();
    await s.issue();
    expect(s.flow.snapshot).toEqual({ step: "acknowledge", recoveryKey: "NORVEK-RECO-AAAA-BBBB-CCCC-DDDD", storing: false });
    expect(s.commit).not.toHaveBeenCalled();
    const committing = s.flow.commit();
    // `storing` is already true here, which keeps a double press from writing the change twice.
    void s.flow.commit();
    expect(s.commit).toHaveBeenCalledTimes(1);
    expect(s.flow.snapshot).toMatchObject({ storing: true });
    s.commits[0]!.resolve();
    await committing;
    expect(s.onChanged).toHaveBeenCalledWith({ biometricsTurnedOff: true });
  });

  it("takes the form back with the cause when the change could not be stored, and drops its key", async () => {
    const s = setup();
    await s.issue();
    const committing = s.flow.commit();
    const full = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    s.commits[0]!.reject(full);
    await committing;
    expect(s.flow.snapshot).toEqual({ step: "form", working: false, failure: { error: full } });
    // The failed commit cleared the held change along with its key, so there is nothing left to
    // store until another submit succeeds.
    await s.flow.commit();
    expect(s.commit).toHaveBeenCalledTimes(1);
    expect(s.onChanged).not.toHaveBeenCalled();
  });

  it("leaves nothing to store once disposed during the proof, and tells nothing of a change stored after", async () => {
    const s = setup();
    const submitted = s.flow.submit("current", "next master", "next master", "");
    // Disposal comes before the proof settles: the submit then returns without keeping the change
    // or showing its key, and the step stays at the form.
    s.flow.dispose();
    s.pending[0]!.resolve({ recoveryKey: "KEY", commit: s.commit });
    await submitted;
    expect(s.flow.snapshot.step).toBe("form");
    await s.flow.commit();
    expect(s.commit).not.toHaveBeenCalled();

    const other = setup();
    await other.issue();
    const committing = other.flow.commit();
    // Here the write has already begun, so disposal does not stop it; only the `onChanged` report
    // is dropped.
    other.flow.dispose();
    other.commits[0]!.resolve();
    await committing;
    expect(other.onChanged).not.toHaveBeenCalled();
  });
});
