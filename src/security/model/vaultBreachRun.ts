import { listeners, type Observable } from "../../lib/observable.ts";
import type { Timers } from "../../platform/types.ts";
import type { LoginEntry, VaultEntry } from "../../vault/records.ts";
import { BREACH_LOG_PREFIX, BreachCheckError, type BreachService } from "./breach.ts";
import { checkVaultBreaches } from "./vaultBreachCheck.ts";

/** A leaked login as it was checked: the finding holds while its password stays the same. */
export interface Finding {
  id: string;
  password: string;
  count: number;
}

export type VaultRunState =
  | { state: "idle" }
  | { state: "running"; done: number; total: number }
  | { state: "done"; findings: readonly Finding[]; checked: number; unchecked: number };

/** How a start ended: "empty" when no login has a password, "failed" when nothing could be checked. */
export type VaultRunEnd = "done" | "empty" | "failed" | "cancelled";

export interface VaultBreachRun extends Observable<VaultRunState> {
  /** Checks every login with a password among the entries; a run under way is cancelled first. */
  start(entries: readonly VaultEntry[]): Promise<VaultRunEnd>;
  /** Stops a run under way, aborting its requests in flight, and goes back to idle. */
  cancel(): void;
  /** Cancels for good, as when the screen goes (a lock included). */
  dispose(): void;
}

const IDLE: VaultRunState = { state: "idle" };

/** What the run needs of the page: a call before its next frame is drawn (`requestAnimationFrame`), and timers to give it its turn. */
export interface RunPage {
  nextFrame(callback: () => void): void;
  timers: Pick<Timers, "setTimeout">;
}

/**
 * The whole-vault breach check as the settings screen runs it. What it finds lives in memory
 * only: never stored, never logged, gone with the run. Answers may come faster than frames:
 * progress is told at most once a frame, the latest count then, so the screen never redraws
 * per answer.
 */
export function createVaultBreachRun(service: BreachService, { nextFrame, timers }: RunPage): VaultBreachRun {
  const changed = listeners();
  let state: VaultRunState = IDLE;
  let inFlight: AbortController | null = null;
  let disposed = false;
  // The latest progress not told yet, and whether a frame is asked for to tell it.
  let pending: Extract<VaultRunState, { state: "running" }> | null = null;
  let frameAsked = false;

  const update = (next: VaultRunState) => {
    pending = null;
    state = next;
    changed.fire();
  };

  const progress = (next: Extract<VaultRunState, { state: "running" }>) => {
    pending = next;
    if (frameAsked) return;
    frameAsked = true;
    nextFrame(() => {
      frameAsked = false;
      if (pending) update(pending);
    });
  };

  const stop = () => {
    inFlight?.abort();
    inFlight = null;
    pending = null;
  };

  return {
    get snapshot() {
      return state;
    },
    subscribe: changed.add,
    async start(entries) {
      stop();
      if (disposed) return "cancelled";
      const logins = entries.filter((e): e is LoginEntry => e.type === "login" && e.password !== "");
      if (logins.length === 0) return "empty";
      const controller = new AbortController();
      inFlight = controller;
      const { signal } = controller;
      update({ state: "running", done: 0, total: logins.length });
      try {
        const outcome = await checkVaultBreaches(logins, service, {
          signal,
          onProgress: (done, total) => signal.aborted || progress({ state: "running", done, total }),
          pause: () => new Promise((resolve) => timers.setTimeout(resolve, 0)),
        });
        if (outcome.checked === 0) throw new BreachCheckError();
        const passwords = new Map(logins.map((login) => [login.id, login.password]));
        const findings = outcome.leaked.map(({ id, count }) => ({ id, password: passwords.get(id) as string, count }));
        update({ state: "done", findings, checked: outcome.checked, unchecked: outcome.unchecked });
        return "done";
      } catch (error) {
        if (signal.aborted) return "cancelled";
        // Each failed request was logged as it failed; anything else is logged here.
        if (!(error instanceof BreachCheckError)) service.log.error(BREACH_LOG_PREFIX, error);
        update(IDLE);
        return "failed";
      } finally {
        if (inFlight === controller) inFlight = null;
      }
    },
    cancel() {
      stop();
      if (!disposed) update(IDLE);
    },
    dispose() {
      disposed = true;
      stop();
    },
  };
}

/** The findings as the vault holds them now: a login whose password changed since, or that went, is no finding any more. */
export function currentFindings(findings: readonly Finding[], entries: readonly VaultEntry[]): Array<{ entry: LoginEntry; count: number }> {
  const byId = new Map(entries.map((e) => [e.id, e]));
  return findings.flatMap(({ id, password, count }) => {
    const now = byId.get(id);
    return now?.type === "login" && now.password === password ? [{ entry: now, count }] : [];
  });
}
