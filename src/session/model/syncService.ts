import { listeners, type Observable } from "../../lib/observable.ts";
import type { Log, SyncTransport, Timers, Unsubscribe } from "../../platform/types.ts";
import type { ReadDocument } from "../../vault/document.ts";
import { syncSettingsOf } from "../../vault/records.ts";
import type { StoredVault } from "./storedVault.ts";
import { syncFolder, type SyncOrigins } from "./syncAddress.ts";
import type { SyncProblem } from "./syncRound.ts";

/** How the last round ended: when it synced, or why it did not. */
export type SyncReport = { kind: "synced"; at: number } | { kind: "failed"; problem: SyncProblem };

export interface SyncStatus {
  running: boolean;
  /** Null until a round of this unlocked period ended. */
  last: SyncReport | null;
}

export interface SyncDeps {
  transport: SyncTransport;
  timers: Timers;
  log: Log;
  origins: SyncOrigins;
  /** The open vault; null while locked. */
  vault(): StoredVault | null;
  /** A round stored a merge of that vault: show it, if it is still the one open. */
  merged(vault: StoredVault, read: ReadDocument): void;
}

/** Saves come in bursts (an import, a run of edits): one round a few seconds after the last. */
const AFTER_SAVE_MS = 3000;

/**
 * Runs the sync rounds of the open vault, one at a time: a request during a round runs once
 * after it. Nothing waits for it; stopping aborts the round under way, and what it stored on the
 * device stays.
 */
export class SyncService implements Observable<SyncStatus> {
  private state: SyncStatus = { running: false, last: null };
  private readonly changed = listeners();
  private pending = false;
  private running: Promise<void> | null = null;
  private abort: AbortController | null = null;
  private afterSave: number | null = null;

  constructor(private readonly deps: SyncDeps) {}

  get snapshot(): SyncStatus {
    return this.state;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }

  /** A round now, or once the one under way has ended. */
  request(): void {
    this.clearAfterSave();
    this.pending = true;
    this.running ??= this.loop().finally(() => (this.running = null));
  }

  /** A round a few seconds after the last of a burst of saves. */
  soon(): void {
    this.clearAfterSave();
    this.afterSave = this.deps.timers.setTimeout(() => {
      this.afterSave = null;
      this.request();
    }, AFTER_SAVE_MS);
  }

  /** Aborts the round under way and forgets the status (a lock, or sync turned off); resolves once that round has let go. */
  stop(): Promise<void> {
    this.pending = false;
    this.clearAfterSave();
    this.abort?.abort(new DOMException("The vault locked.", "AbortError"));
    this.update({ running: false, last: null });
    return this.running ?? Promise.resolve();
  }

  private clearAfterSave(): void {
    if (this.afterSave !== null) this.deps.timers.clearTimeout(this.afterSave);
    this.afterSave = null;
  }

  private async loop(): Promise<void> {
    while (this.pending) {
      this.pending = false;
      const vault = this.deps.vault();
      if (!vault) break;
      const abort = new AbortController();
      this.abort = abort;
      this.update({ running: true, last: this.state.last });
      try {
        const report = await this.round(vault, abort.signal);
        if (!abort.signal.aborted && report) this.update({ running: true, last: report });
      } catch (error) {
        if (!abort.signal.aborted) {
          this.deps.log.error("Sync failed:", error);
          this.update({ running: true, last: { kind: "failed", problem: "unexpected" } });
        }
      } finally {
        this.abort = null;
      }
    }
    this.update({ running: false, last: this.state.last });
  }

  /** Null when sync is off for this vault. */
  private async round(vault: StoredVault, signal: AbortSignal): Promise<SyncReport | null> {
    const settings = syncSettingsOf((await vault.current()).document);
    if (!settings) return null;
    const folder = syncFolder(settings, this.deps.origins);
    if ("refused" in folder) return { kind: "failed", problem: folder.refused };
    const { transport, timers, merged } = this.deps;
    const roundVault = {
      salt: vault.salt,
      openFolderCopy: vault.openFolderCopy.bind(vault),
      current: vault.current.bind(vault),
      sealed: vault.sealed.bind(vault),
      async mergeRemote(copy: ReadDocument) {
        const read = await vault.mergeRemote(copy);
        merged(vault, read);
        return read;
      },
    };
    const { syncRound } = await import("./syncRound.ts");
    const outcome = await syncRound(roundVault, transport, folder, signal, (ms) => pause(timers, ms, signal));
    return outcome.kind === "synced" ? { kind: "synced", at: timers.now() } : outcome;
  }

  private update(next: SyncStatus): void {
    if (next.running === this.state.running && next.last === this.state.last) return;
    this.state = next;
    this.changed.fire();
  }
}

/** Waits the time out, or less when the round is aborted meanwhile. */
function pause(timers: Timers, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const id = timers.setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
    function done() {
      timers.clearTimeout(id);
      signal.removeEventListener("abort", done);
      resolve();
    }
  });
}
