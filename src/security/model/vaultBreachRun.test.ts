/*
 * Drives a whole-vault breach run by hand, so a test decides when an answer, a failure or a frame
 * comes. The setup swaps the fake platform's http for a list of open requests. A test starts the
 * run, waits until enough requests are open, settles them, and then compares the snapshot, the
 * states told to subscribers and the log. The filter that drops outdated findings is tested apart,
 * without a run.
 */
import { describe, expect, it } from "vitest";
import { login, note } from "../../../test/support/entries.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { HttpStatusError } from "../../platform/types.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { breachService, passwordDigest } from "./breach.ts";
import { createVaultBreachRun, currentFindings, type VaultRunState } from "./vaultBreachRun.ts";

/**
 * Only three of the five are checked: the note is no login and "empty" has no password, hence the
 * totals of 3 below. The bank login is checked but not leaked.
 */
const entries = (): VaultEntry[] => [
  login("mail", { password: "password" }),
  login("bank", { password: "a unique passphrase nobody has" }),
  note("note", { content: "password" }),
  login("forum", { password: "123456" }),
  login("empty", { password: "" }),
];
const LEAKED: Record<string, number> = { password: 52, "123456": 1_000_000 };

/** A run over the memory platform, whose range service answers when the test says so. */
function setup() {
  const fake = memoryPlatform();
  // A request stays here until answerAll takes it out, even when it was aborted, so the length
  // counts what was not yet answered.
  const requests: Array<{ prefix: string; signal?: AbortSignal; resolve: (body: string) => void; reject: (error: unknown) => void }> = [];
  fake.platform.http = {
    getText: (url, signal) =>
      new Promise((resolve, reject) => {
        // The URL ends in the five-character hash prefix, which answerAll compares with the
        // digests of the leaked passwords.
        requests.push({ prefix: url.slice(-5), signal, resolve, reject });
        // As fetch does, an abort rejects the request.
        signal?.addEventListener("abort", () => reject(signal.reason));
      }),
  };
  // Frames come when the test draws one.
  const frames: Array<() => void> = [];
  // The queue is emptied before the callbacks run, so a frame asked for while drawing waits for
  // the next call.
  const drawFrame = () => frames.splice(0).forEach((draw) => draw());
  const run = createVaultBreachRun(breachService(fake.platform), { nextFrame: (draw) => frames.push(draw), timers: fake.platform.timers });
  const seen: VaultRunState[] = [];
  run.subscribe(() => seen.push(run.snapshot));
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Hashing comes first, so the requests start after a moment.
  const asked = async (count: number) => {
    while (requests.length < count) await settled();
  };
  /** Answers every open request as the real service would, or fails the ones asked to fail. */
  const answerAll = async (fail: (prefix: string) => boolean = () => false) => {
    // Takes only the requests open now; those the run opens as these are answered wait for the
    // next call.
    for (const request of requests.splice(0)) {
      if (fail(request.prefix)) request.reject(new HttpStatusError(503));
      else {
        const lines: string[] = [];
        for (const [password, count] of Object.entries(LEAKED)) {
          const digest = await passwordDigest(password);
          // A prefix that no leaked password has leaves the body empty, which counts as checked
          // and not leaked.
          if (digest.prefix === request.prefix) lines.push(`${digest.suffix}:${count}`);
        }
        request.resolve(lines.join("\r\n"));
      }
    }
  };
  return { run, seen, requests, asked, answerAll, settled, drawFrame, frames, logged: fake.logged };
}

describe("createVaultBreachRun", () => {
  it("reports the leaked logins in vault order as soon as the last answer is read, without waiting for a frame", async () => {
    const { run, asked, answerAll } = setup();
    const end = run.start(entries());
    // No wait is needed: start sets the running state before its first await.
    expect(run.snapshot).toEqual({ state: "running", done: 0, total: 3 });
    await asked(3);
    await answerAll();

    expect(await end).toBe("done");
    expect(run.snapshot).toEqual({
      state: "done",
      findings: [
        { id: "mail", password: "password", count: 52 },
        { id: "forum", password: "123456", count: 1_000_000 },
      ],
      checked: 3,
      unchecked: 0,
    });
  });

  it("tells its progress at most once a frame, the latest count then, and never after it ended", async () => {
    const { run, seen, requests, asked, answerAll, settled, drawFrame, frames } = setup();
    const many = Array.from({ length: 10 }, (_, i) => login(`l${i}`, { password: `distinct password ${i}` }));
    const end = run.start(many);
    await asked(4);
    await answerAll();
    // Later requests are open, so the first answers have been read, yet subscribers know only the
    // state told at the start.
    await asked(4);
    expect(seen.filter((s) => s.state === "running")).toEqual([{ state: "running", done: 0, total: 10 }]);
    expect(frames).toHaveLength(1);

    drawFrame();
    // Each report overwrites the pending one, so the frame tells 4 and skips the counts before it.
    expect(seen.at(-1)).toEqual({ state: "running", done: 4, total: 10 });
    drawFrame();
    expect(seen).toHaveLength(2);

    while (requests.length > 0) {
      await answerAll();
      await settled();
    }
    expect(await end).toBe("done");
    // A frame asked for during the last answers is still queued. The end cleared the pending
    // progress, so drawing it must not bring "running" back.
    drawFrame();
    expect(run.snapshot.state).toBe("done");
  });

  it("answers a vault without passwords at once, asking nothing and keeping what it showed", async () => {
    const { run, seen, requests } = setup();
    expect(await run.start([login("empty"), note("n", { content: "secret" })])).toBe("empty");
    expect(run.snapshot).toEqual({ state: "idle" });
    expect(seen).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("goes back to idle as failed when no login could be checked, each failure logged once", async () => {
    const { run, asked, answerAll, logged } = setup();
    const end = run.start(entries());
    await asked(3);
    // With nothing checked, start ends in its catch, which does not log a BreachCheckError again:
    // three requests, three log lines.
    await answerAll(() => true);
    expect(await end).toBe("failed");
    expect(run.snapshot).toEqual({ state: "idle" });
    expect(logged.map(([prefix]) => prefix)).toEqual(Array(3).fill("HaveIBeenPwned check error:"));
  });

  // The second value is the state left behind: cancel tells idle, while dispose tells nobody and
  // leaves the snapshot at running.
  it.each([
    ["cancelled", "idle"],
    ["disposed, as at a lock", "running"],
  ] as const)("aborts the requests in flight and asks no more when %s", async (how, left) => {
    const { run, seen, requests, asked, answerAll, settled, logged } = setup();
    const many = Array.from({ length: 10 }, (_, i) => login(`l${i}`, { password: `distinct password ${i}` }));
    const end = run.start(many);
    await asked(4);
    const open = [...requests];
    if (how === "cancelled") run.cancel();
    else run.dispose();

    expect(await end).toBe("cancelled");
    expect(open.every((request) => request.signal?.aborted)).toBe(true);
    // These promises were already rejected by the abort, so late answers change nothing, and no
    // new request may follow them.
    await answerAll();
    await settled();
    expect(requests).toHaveLength(0);
    expect(run.snapshot.state).toBe(left);
    expect(seen.filter((s) => s.state === "running" && s.done > 0)).toEqual([]);
    expect(logged).toEqual([]);
  });

  it("starts nothing once disposed", async () => {
    const { run, requests } = setup();
    run.dispose();
    expect(await run.start(entries())).toBe("cancelled");
    expect(requests).toEqual([]);
  });
});

describe("currentFindings", () => {
  it("keeps a finding while its login keeps the password it was checked with", () => {
    const findings = [
      { id: "mail", password: "password", count: 52 },
      { id: "forum", password: "123456", count: 9 },
      { id: "gone", password: "qwerty", count: 3 },
    ];
    // The mail password changed, "gone" is missing, and forum has a new title but the same
    // password. Only forum stays, returned as the entry the vault holds now.
    const now = [login("mail", { password: "changed since" }), login("forum", { title: "Forum", password: "123456" })];
    expect(currentFindings(findings, now)).toEqual([{ entry: now[1], count: 9 }]);
  });
});
