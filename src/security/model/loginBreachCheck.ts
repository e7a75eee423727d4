import { listeners, type Observable } from "../../lib/observable.ts";
import { checkBreach, type BreachService } from "./breach.ts";

export type LoginCheckState = { state: "idle" } | { state: "checking" } | { state: "breached"; count: number } | { state: "safe" };

/** How a check ended: "dropped" when nothing was asked, or the outcome came for a password no longer shown or after the end. */
export type LoginCheckEnd = "shown" | "failed" | "dropped";

export interface LoginBreachCheck extends Observable<LoginCheckState> {
  /** The password on screen now; what was shown or asked for another one is dropped. */
  show(password: string): void;
  /** Checks the password on screen; an empty one is not checked. */
  check(): Promise<LoginCheckEnd>;
  /** The screen went: an outcome still coming is dropped. */
  dispose(): void;
}

const IDLE: LoginCheckState = { state: "idle" };

/** The detail drawer's check of one login's password; failures are logged by the check itself. */
export function createLoginBreachCheck(service: BreachService, password: string): LoginBreachCheck {
  const changed = listeners();
  let state: LoginCheckState = IDLE;
  let shown = password;
  // Each check and each change of password takes a turn; an outcome counts only in its own.
  let turn = 0;
  let disposed = false;

  const update = (next: LoginCheckState) => {
    state = next;
    changed.fire();
  };

  return {
    get snapshot() {
      return state;
    },
    subscribe: changed.add,
    show(next) {
      if (next === shown) return;
      shown = next;
      turn += 1;
      if (state !== IDLE) update(IDLE);
    },
    async check() {
      if (disposed || shown === "") return "dropped";
      const mine = ++turn;
      update({ state: "checking" });
      const current = () => !disposed && mine === turn;
      try {
        const result = await checkBreach(shown, service);
        if (!current()) return "dropped";
        update(result.breached ? { state: "breached", count: result.count } : { state: "safe" });
        return "shown";
      } catch {
        if (!current()) return "dropped";
        update(IDLE);
        return "failed";
      }
    },
    dispose() {
      disposed = true;
    },
  };
}
