import { listeners, type Observable } from "../../lib/observable.ts";
import type { Unsubscribe } from "../../platform/types.ts";
import type { SessionController } from "./controller.ts";
import type { SetupRefusal } from "./setupRules.ts";

/** The recovery key the last valid submit issued, and whether its payload reached the store (null while sealing). */
export interface IssuedKey {
  key: string;
  stored: boolean | null;
}

export type SetupFailure = { refused: SetupRefusal } | { error: unknown };

export interface SetupState {
  /** Null while the form shows. */
  issued: IssuedKey | null;
  /** The vault is being created. */
  creating: boolean;
  /** Why the last submit or creation failed; cleared as the next submit starts. */
  failure: SetupFailure | null;
}

/** First start: a master password is submitted, its recovery key issued, then the vault created. */
export class SetupFlow implements Observable<SetupState> {
  private state: SetupState = { issued: null, creating: false, failure: null };
  private readonly changed = listeners();

  constructor(private readonly session: Pick<SessionController, "beginSetup" | "unlock">) {}

  get snapshot(): SetupState {
    return this.state;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }

  submit(password: string, confirmation: string): void {
    this.update({ failure: null });
    if (!password) return;
    const start = this.session.beginSetup(password, confirmation);
    if ("refused" in start) return this.update({ failure: { refused: start.refused } });
    const key = start.recoveryKey;
    this.update({ issued: { key, stored: null } });
    // A later submit issues another key: this payload's outcome is told only while its key shows.
    void start.stored.then((stored) => {
      if (this.state.issued?.key === key) this.update({ issued: { key, stored } });
    });
  }

  /** Creates the vault; a press while one is being created is ignored, since it would seal another. */
  async create(password: string, hint: string): Promise<void> {
    if (this.state.creating) return;
    this.update({ creating: true });
    try {
      await this.session.unlock(password, true, hint);
      this.update({ creating: false });
    } catch (error) {
      this.update({ creating: false, issued: null, failure: { error } });
    }
  }

  private update(change: Partial<SetupState>): void {
    this.state = { ...this.state, ...change };
    this.changed.fire();
  }
}
