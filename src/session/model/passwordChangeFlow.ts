import { listeners, type Observable } from "../../lib/observable.ts";
import type { Unsubscribe } from "../../platform/types.ts";
import type { PasswordChange, PasswordChangeStart, SessionController } from "./controller.ts";
import type { SetupFailure } from "./setupFlow.ts";

export type PasswordChangeState =
  /** `working` while the current password is proved and the new one sealed; `failure` says why the last try failed. */
  | { step: "form"; working: boolean; failure: SetupFailure | null }
  /** The new recovery key shows; nothing is stored until it is acknowledged and the change is made. */
  | { step: "acknowledge"; recoveryKey: string; storing: boolean };

/** What the user is told once the change is stored. */
export interface PasswordChanged {
  biometricsTurnedOff: boolean;
}

/** The settings' change of the master password: the form, then the new recovery key, then the one write. */
export class PasswordChangeFlow implements Observable<PasswordChangeState> {
  private state: PasswordChangeState = { step: "form", working: false, failure: null };
  private readonly changed = listeners();
  /** The sealed change the shown recovery key belongs to. */
  private change: PasswordChange | null = null;
  private disposed = false;

  constructor(
    private readonly session: Pick<SessionController, "beginPasswordChange">,
    private readonly onChanged: (outcome: PasswordChanged) => void,
  ) {}

  get snapshot(): PasswordChangeState {
    return this.state;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }

  /** Ignored for an empty current password, while one is being proved, and once disposed. */
  async submit(current: string, next: string, confirmation: string, hint: string): Promise<void> {
    if (this.disposed || !current || this.state.step !== "form" || this.state.working) return;
    this.update({ step: "form", working: true, failure: null });
    let start: PasswordChangeStart;
    try {
      start = await this.session.beginPasswordChange(current, next, confirmation, hint);
    } catch (error) {
      return this.update({ step: "form", working: false, failure: { error } });
    }
    if (this.disposed) return;
    if ("refused" in start) return this.update({ step: "form", working: false, failure: { refused: start.refused } });
    this.change = start;
    this.update({ step: "acknowledge", recoveryKey: start.recoveryKey, storing: false });
  }

  /** Makes the change the shown key belongs to; a press while it is being stored is ignored. */
  async commit(): Promise<void> {
    const change = this.change;
    if (this.disposed || !change || this.state.step !== "acknowledge" || this.state.storing) return;
    this.update({ ...this.state, storing: true });
    let outcome: PasswordChanged;
    try {
      outcome = await change.commit();
    } catch (error) {
      // The key shown belongs to a change that was not made: the next submit issues another.
      this.change = null;
      return this.update({ step: "form", working: false, failure: { error } });
    }
    if (!this.disposed) this.onChanged(outcome);
  }

  /**
   * The dialog is gone: closed, or the vault locked and took the workspace with it. A proof still
   * running then leaves nothing to commit; a change already being stored is stored whole.
   */
  dispose(): void {
    this.disposed = true;
    this.change = null;
  }

  private update(next: PasswordChangeState): void {
    this.state = next;
    this.changed.fire();
  }
}
