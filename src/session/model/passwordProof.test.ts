/*
 * Follows one dialog's use of the master password through proving, acting and done, with the ways
 * it can be refused, fail or be abandoned. Most tests hold the proof open and settle it by hand,
 * so they can look at the state or dispose of the dialog in between. The spies on `prove` and
 * `act` then show whether a submit got through. The last test puts a real controller behind the
 * proof instead.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { NoVaultError, WrongPasswordError } from "../../vault/errors.ts";
import { SessionController } from "./controller.ts";
import { createPasswordProof, type ProofPorts } from "./passwordProof.ts";

/** A proof whose password checks the test settles by hand, in the order they were asked for. */
function setup(ports: Partial<ProofPorts> = {}) {
  const pending: Array<{ resolve: () => void; reject: (failure: unknown) => void }> = [];
  const prove = vi.fn((_password: string) => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })));
  const act = vi.fn(ports.act ?? (() => {}));
  // `act` comes after the spread so that the spy wrapping a test's own act is the one used; the
  // other ports may be replaced outright.
  const proof = createPasswordProof({ prove, refusal: (failure) => `refused: ${String(failure)}`, ...ports, act });
  const steps: string[] = [];
  // Listeners hear changes only, so the initial idle step is not recorded and a full run reads
  // proving, acting, done.
  proof.subscribe(() => steps.push(proof.snapshot.step));
  const settle = async (outcome: "proved" | unknown) => {
    const next = pending.shift()!;
    if (outcome === "proved") next.resolve();
    else next.reject(outcome);
    // Settling the promise only queues the rest of `submit`. These turns of the microtask queue
    // let it pass the proof and then an act that ends at once, without real timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { proof, prove, act, steps, settle };
}

describe("password proof", () => {
  it("proves the password, then acts once with it", async () => {
    const { proof, prove, act, steps, settle } = setup();
    const submitted = proof.submit("Correct-Horse-42!");
    expect(proof.snapshot).toEqual({ step: "proving" });
    await settle("proved");
    await submitted;
    expect(prove).toHaveBeenCalledWith("Correct-Horse-42!");
    expect(act).toHaveBeenCalledExactlyOnceWith("Correct-Horse-42!", expect.any(Function));
    expect(steps).toEqual(["proving", "acting", "done"]);
  });

  it("says why a password was refused, does nothing with it, and proves the next one afresh", async () => {
    const { proof, act, settle } = setup();
    void proof.submit("not it");
    await settle(new WrongPasswordError());
    expect(proof.snapshot).toEqual({ step: "refused", message: "refused: WrongPasswordError: Invalid master password or corrupted vault." });
    expect(act).not.toHaveBeenCalled();

    // A refused step accepts a new submit just as idle does, and the old message goes as soon as
    // the new proof starts.
    void proof.submit("Correct-Horse-42!");
    expect(proof.snapshot).toEqual({ step: "proving" });
    await settle("proved");
    expect(act).toHaveBeenCalledExactlyOnceWith("Correct-Horse-42!", expect.any(Function));
  });

  it("ignores an empty password, taps while it proves or acts, and taps once done", async () => {
    let finishAct = () => {};
    const { proof, prove, act, settle } = setup({ act: () => new Promise<void>((resolve) => (finishAct = resolve)) });
    void proof.submit("");
    expect(proof.snapshot.step).toBe("idle");
    void proof.submit("pw");
    void proof.submit("pw");
    expect(prove).toHaveBeenCalledTimes(1);
    await settle("proved");
    expect(proof.snapshot.step).toBe("acting");
    // The acting step turns this tap away, so the act cannot run twice while the first is
    // unfinished.
    void proof.submit("pw");
    finishAct();
    // The act's promise is resolved, but `submit` moves on to done only in a later microtask.
    await Promise.resolve();
    expect(proof.snapshot.step).toBe("done");
    void proof.submit("pw");
    expect(prove).toHaveBeenCalledTimes(1);
    expect(act).toHaveBeenCalledTimes(1);
  });

  it("acts on nothing when the dialog went away during the proof, as a lock takes it", async () => {
    const { proof, prove, act, settle } = setup();
    void proof.submit("Correct-Horse-42!");
    // The password still proves correct afterwards, yet `submit` looks at the disposed flag once
    // the proof settles and stops before the act.
    proof.dispose();
    await settle("proved");
    expect(act).not.toHaveBeenCalled();
    void proof.submit("Correct-Horse-42!");
    expect(prove).toHaveBeenCalledTimes(1);
  });

  it("lets the dialog be tried again after its act failed", async () => {
    const act = vi.fn().mockRejectedValueOnce(new Error("disk full")).mockResolvedValueOnce(undefined);
    const { proof, settle } = setup({ act });
    const first = proof.submit("Correct-Horse-42!");
    await settle("proved");
    await first;
    // A failed act goes back to idle, not to refused: the password was right, and the act tells
    // its own failure. The second try proves the password again before acting.
    expect(proof.snapshot).toEqual({ step: "idle" });
    const second = proof.submit("Correct-Horse-42!");
    await settle("proved");
    await second;
    expect(proof.snapshot).toEqual({ step: "done" });
  });

  it("tells a long act that the dialog went away while it ran", async () => {
    let finish = () => {};
    const seen: boolean[] = [];
    const { proof, settle } = setup({
      act: (_password, wanted) =>
        new Promise<void>((resolve) => {
          // `wanted` reads the live flag at each call, so the same function answers true here and
          // false after the disposal below.
          seen.push(wanted());
          finish = () => (seen.push(wanted()), resolve());
        }),
    });
    const submitted = proof.submit("Correct-Horse-42!");
    await settle("proved");
    proof.dispose();
    finish();
    await submitted;
    expect(seen).toEqual([true, false]);
  });

  it("hands the controller's refusal of a device without a vault to the dialog's text", async () => {
    const { platform } = memoryPlatform();
    const controller = new SessionController(platform);
    const refusal = vi.fn(() => "No vault here");
    const act = vi.fn();
    const proof = createPasswordProof({ prove: (password) => controller.proveMasterPassword(password), refusal, act });
    // This proof needs no settling by hand: with no vault on the platform, the controller rejects
    // by itself, and that same error object reaches `refusal`.
    await proof.submit("anything");
    expect(refusal).toHaveBeenCalledWith(expect.any(NoVaultError));
    expect(proof.snapshot).toEqual({ step: "refused", message: "No vault here" });
    expect(act).not.toHaveBeenCalled();
  });
});
