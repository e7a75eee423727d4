import { listeners, type Observable } from "../../lib/observable.ts";
import { SyncError, type Unsubscribe } from "../../platform/types.ts";
import type { FolderLogin, FolderLookup, SessionController } from "./controller.ts";
import type { AddressRefusal } from "./syncAddress.ts";
import type { SyncProblem } from "./syncRound.ts";

/** Why "Find vault" found nothing to open: an address refused before anything was sent, no vault file, or a reason a sync gives. */
export type JoinProblem = { refused: AddressRefusal } | { failed: SyncProblem | "missing" };

export type JoinState =
  /** The folder's address and account; `problem` says why the last look found nothing. */
  | { step: "folder"; working: boolean; problem: JoinProblem | null }
  /** A vault was found: its master password; `failure` says why the last try did not open it. */
  | { step: "password"; working: boolean; failure: unknown };

/** A second device takes the vault from a sync folder: find it there, then open it with its master password. */
export class JoinFlow implements Observable<JoinState> {
  private state: JoinState = { step: "folder", working: false, problem: null };
  private readonly changed = listeners();
  private join: ((masterPassword: string) => Promise<void>) | null = null;

  constructor(private readonly session: Pick<SessionController, "findFolderVault">) {}

  get snapshot(): JoinState {
    return this.state;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }

  /** Ignored while a look is under way. */
  async find(login: FolderLogin): Promise<void> {
    if (this.state.step !== "folder" || this.state.working) return;
    this.update({ step: "folder", working: true, problem: null });
    let found: FolderLookup;
    try {
      found = await this.session.findFolderVault(login);
    } catch (error) {
      return this.update({ step: "folder", working: false, problem: { failed: error instanceof SyncError ? error.kind : "unexpected" } });
    }
    if ("refused" in found) return this.update({ step: "folder", working: false, problem: found });
    if (found.kind !== "found") return this.update({ step: "folder", working: false, problem: { failed: found.kind } });
    this.join = found.join;
    this.update({ step: "password", working: false, failure: null });
  }

  /** Ignored for an empty password and while one is being tried; once open, the session shows the workspace. */
  async open(masterPassword: string): Promise<void> {
    const join = this.join;
    if (!join || !masterPassword || this.state.step !== "password" || this.state.working) return;
    this.update({ step: "password", working: true, failure: null });
    try {
      await join(masterPassword);
      this.update({ step: "password", working: false, failure: null });
    } catch (error) {
      this.update({ step: "password", working: false, failure: error });
    }
  }

  private update(next: JoinState): void {
    this.state = next;
    this.changed.fire();
  }
}
