import { listeners, type Observable } from "../../lib/observable.ts";

/** Where a dialog that asks for the master password before it acts stands. */
export type ProofState =
  | { step: "idle" }
  | { step: "proving" }
  /** The password was not proved; the user may correct it and try again. */
  | { step: "refused"; message: string }
  | { step: "acting" }
  | { step: "done" };

export interface ProofPorts {
  /** Resolves when the password opens the stored vault, rejects when it does not. */
  prove(password: string): Promise<void>;
  /** What the user is told of a failed proof. */
  refusal(failure: unknown): string;
  /**
   * What the proved password is for; it tells its own outcome, and rejects when it failed so the
   * dialog may be tried again. A long act asks `wanted()` before it hands anything out: false
   * once the dialog is gone.
   */
  act(password: string, wanted: () => boolean): void | Promise<void>;
}

export interface PasswordProof extends Observable<ProofState> {
  /** Ignored for an empty password, while a proof or its act runs, once done, and once disposed. */
  submit(password: string): Promise<void>;
  /**
   * The dialog is gone: closed, or the vault locked and took the workspace with it. A proof
   * still running then acts on nothing.
   */
  dispose(): void;
}

/** Proves the master password, then acts once: one dialog's use of the password. */
export function createPasswordProof({ prove, refusal, act }: ProofPorts): PasswordProof {
  const changed = listeners();
  let state: ProofState = { step: "idle" };
  let disposed = false;

  const update = (next: ProofState) => {
    state = next;
    changed.fire();
  };

  return {
    get snapshot() {
      return state;
    },
    subscribe: changed.add,
    async submit(password) {
      if (disposed || !password || (state.step !== "idle" && state.step !== "refused")) return;
      update({ step: "proving" });
      try {
        await prove(password);
      } catch (failure) {
        update({ step: "refused", message: refusal(failure) });
        return;
      }
      if (disposed) return;
      update({ step: "acting" });
      try {
        await act(password, () => !disposed);
      } catch {
        // The act told its failure; the dialog stays usable for another try.
        update({ step: "idle" });
        return;
      }
      update({ step: "done" });
    },
    dispose() {
      disposed = true;
    },
  };
}
