/*
 * Drives the vault-wide breach check against a fake range service whose requests stay open until a
 * test answers or fails them. Holding them open makes the concurrency cap, the refill after each
 * answer and the effect of an abort observable at chosen moments. A test starts the run without
 * awaiting it, waits for the expected number of requests, settles them, and only then awaits the
 * outcome. Awaiting the run first would hang, since nothing else answers.
 */
import { describe, expect, it, vi } from "vitest";
import { login } from "../../../test/support/entries.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { HttpStatusError } from "../../platform/types.ts";
import type { LoginEntry } from "../../vault/records.ts";
import { passwordDigest, type BreachService } from "./breach.ts";
import { checkVaultBreaches, HASH_BATCH } from "./vaultBreachCheck.ts";

// Two different passwords whose SHA-1 digests both begin with B701F.
const SAME_PREFIX = ["shared-prefix-450", "shared-prefix-1055"] as const;

/** A range service whose answers wait until the test lets them go, and which remembers every request. */
function fakeService() {
  const fake = memoryPlatform();
  const requests: string[] = [];
  const pending: Array<{ url: string; answer: (body: string) => void; fail: (error: unknown) => void }> = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const service: BreachService = {
    base: "https://range.test",
    log: fake.platform.log,
    http: {
      getText(url, signal) {
        requests.push(url);
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        return new Promise<string>((resolve, reject) => {
          const settle = () => (inFlight -= 1);
          pending.push({ url, answer: (body) => (settle(), resolve(body)), fail: (error) => (settle(), reject(error)) });
          signal?.addEventListener("abort", () => (settle(), reject(signal.reason)));
        });
      },
    },
  };
  // A zero timeout fires after the pending promise callbacks have run, so a worker freed by an
  // answer has had its chance to send the next request.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Hashing runs off the main thread, so the first requests come after a moment.
  const asked = (count: number) => vi.waitFor(() => expect(requests).toHaveLength(count));
  // The peak is handed out as a function because a plain number would be copied while still 0.
  return { service, requests, pending, logged: fake.logged, settled, asked, mostInFlight: () => mostInFlight };
}

/** The answer a real service gives for a prefix, listing these passwords with their counts. */
async function answerListing(seen: Record<string, number>, prefix: string): Promise<string> {
  // A line with a count of zero opens the body, so a prefix with no listed password still gets an
  // answer in the range format.
  const lines = ["0000000000000000000000000000000000A:0"];
  for (const [password, count] of Object.entries(seen)) {
    const digest = await passwordDigest(password);
    if (digest.prefix === prefix) lines.push(`${digest.suffix}:${count}`);
  }
  return lines.join("\r\n");
}

const prefixOf = (url: string) => url.slice(-5);

describe("checkVaultBreaches", () => {
  // Six logins shrink to three requests: "e" has no password, "a" and "d" share one, and "c" has
  // another password under the same prefix. "c" must stay out of the leaked list although its
  // prefix's answer lists "a", which proves that suffixes are compared too.
  it("asks once per distinct prefix and finds the leaked logins in vault order", async () => {
    const logins: LoginEntry[] = [
      login("a", { password: SAME_PREFIX[0] }),
      login("b", { password: "unique-and-safe" }),
      login("c", { password: SAME_PREFIX[1] }),
      login("d", { password: SAME_PREFIX[0] }),
      login("e", { password: "" }),
      login("f", { password: "password" }),
    ];
    const seen = { [SAME_PREFIX[0]]: 12, password: 9_000_000 };
    const { service, requests, pending, asked } = fakeService();
    const progress: string[] = [];
    const run = checkVaultBreaches(logins, service, { onProgress: (done, total) => progress.push(`${done} / ${total}`) });
    // Three requests fit under the default cap of four, so all are open before the first is
    // answered.
    await asked(3);
    for (const request of pending) request.answer(await answerListing(seen, prefixOf(request.url)));

    expect(await run).toEqual({ leaked: [{ id: "a", count: 12 }, { id: "d", count: 12 }, { id: "f", count: 9_000_000 }], checked: 5, unchecked: 0 });
    expect(requests).toHaveLength(3);
    expect(new Set(requests).size).toBe(3);
    for (const url of requests) expect(url).toMatch(/^https:\/\/range\.test\/range\/[0-9A-F]{5}$/);
    // Progress counts logins with a password, not requests, so the total is 5 although only three
    // prefixes are asked for.
    expect(progress[0]).toBe("0 / 5");
    expect(progress.at(-1)).toBe("5 / 5");
  });

  it("never has more requests in flight than its cap, and starts the next as one finishes", async () => {
    const logins = Array.from({ length: 30 }, (_, i) => login(`l${i}`, { password: `distinct password ${i}` }));
    const { service, requests, pending, settled, asked, mostInFlight } = fakeService();
    const run = checkVaultBreaches(logins, service, { concurrency: 4 });
    await asked(4);
    // Gives a fifth request time to appear; without this turn the next line could pass before a
    // broken cap showed itself.
    await settled();
    expect(requests).toHaveLength(4);

    // Answers one request at a time. The freed worker adds its next request before the loop looks
    // again, so the list runs empty only once the queue has.
    while (pending.length > 0) {
      pending.shift()?.answer("");
      await settled();
    }
    const outcome = await run;
    expect(mostInFlight()).toBe(4);
    // Compares with the number of requests, not with 30, since two different passwords may share a
    // five-digit prefix.
    expect(new Set(requests.map(prefixOf)).size).toBe(requests.length);
    expect(outcome).toEqual({ leaked: [], checked: 30, unchecked: 0 });
  });

  it("hashes a large vault a batch at a time, pausing between batches so the page gets its turn", async () => {
    const { service, asked } = fakeService();
    // Keeps the real digest before the spy replaces it, bound because the method needs its own
    // object as receiver.
    const digest = globalThis.crypto.subtle.digest.bind(globalThis.crypto.subtle);
    let started = 0;
    let mostStarted = 0;
    const spy = vi.spyOn(globalThis.crypto.subtle, "digest").mockImplementation(async (algorithm, data) => {
      started += 1;
      mostStarted = Math.max(mostStarted, started);
      try {
        return await digest(algorithm, data);
      } finally {
        started -= 1;
      }
    });
    try {
      // 601 passwords make batches of 200, 200, 200 and 1. The pauses fall after 200, 400 and 600
      // digests, with none after the last batch, as no hashing follows it.
      const logins = Array.from({ length: HASH_BATCH * 3 + 1 }, (_, i) => login(`l${i}`, { password: `distinct password ${i}` }));
      const pauses: string[] = [];
      const pause = async () => void pauses.push(`after ${spy.mock.calls.length}`);
      // The run is left unawaited: its first request is never answered, so it would not settle.
      void checkVaultBreaches(logins, service, { concurrency: 1, pause });
      await asked(1);
      expect(mostStarted).toBe(HASH_BATCH);
      expect(pauses).toEqual([`after ${HASH_BATCH}`, `after ${HASH_BATCH * 2}`, `after ${HASH_BATCH * 3}`]);
    } finally {
      // Restores the global digest even when an assertion fails, or later tests would hash through
      // the spy.
      spy.mockRestore();
    }
  });

  it("counts the logins of failed requests as unchecked and still reports the rest", async () => {
    const logins = [login("ok", { password: "password" }), login("down", { password: "another one" }), login("junk", { password: "third one" })];
    const { service, pending, asked, logged } = fakeService();
    const run = checkVaultBreaches(logins, service);
    await asked(3);
    // Requests are told apart by prefix, so the test does not depend on the order in which they
    // arrive.
    const digests = await Promise.all(logins.map((l) => passwordDigest(l.password)));
    for (const request of pending) {
      const prefix = prefixOf(request.url);
      if (prefix === digests[0]?.prefix) request.answer(await answerListing({ password: 3 }, prefix));
      else if (prefix === digests[1]?.prefix) request.fail(new HttpStatusError(503));
      else request.answer("<html>captive portal</html>");
    }
    expect(await run).toEqual({ leaked: [{ id: "ok", count: 3 }], checked: 1, unchecked: 2 });
    // A failed request and an unreadable answer each log one entry, and neither stops the other
    // logins from being counted.
    expect(logged.map(([prefix]) => prefix)).toEqual(["HaveIBeenPwned check error:", "HaveIBeenPwned check error:"]);
  });

  it("stops at an abort: no further request, those in flight aborted, and the run rejects", async () => {
    const logins = Array.from({ length: 10 }, (_, i) => login(`l${i}`, { password: `distinct password ${i}` }));
    const { service, requests, pending, settled, asked, logged } = fakeService();
    const abort = new AbortController();
    const run = checkVaultBreaches(logins, service, { signal: abort.signal, concurrency: 2 });
    await asked(2);
    pending.shift()?.answer("");
    await settled();
    // Two requests were open; answering one lets its worker take a third, so the abort meets two
    // in flight.
    expect(requests).toHaveLength(3);

    abort.abort();
    await expect(run).rejects.toThrow();
    // The run rejects with the first worker that fails, so one more turn shows whether the other
    // worker still sends anything. The log stays empty because an aborted request rethrows the
    // signal's reason before the logging line.
    await settled();
    expect(requests).toHaveLength(3);
    expect(logged).toEqual([]);
  });

  it("asks nothing of a vault without passwords", async () => {
    const { service, requests } = fakeService();
    // With no prefixes in the queue no worker starts, and the run resolves with zeros.
    expect(await checkVaultBreaches([login("e", { password: "" })], service)).toEqual({ leaked: [], checked: 0, unchecked: 0 });
    expect(requests).toEqual([]);
  });
});
