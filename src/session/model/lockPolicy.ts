import type { Platform, Unsubscribe } from "../../platform/types.ts";
import { idlePeriodMs, type Preferences } from "../../vault/preferences.ts";
import { IdleLock } from "./idleLock.ts";

/** The preferences the automatic locks follow. */
export type LockPreferences = Pick<Preferences, "autoLockTime" | "lockOnBlur">;

/** The automatic locks of an open vault: after a period without activity, and when the window loses focus. */
export class LockPolicy {
  /** The idle lock's deadline, which the lock button's ring shows. */
  readonly idle: IdleLock;
  private stopFocusLock: Unsubscribe | null = null;
  /** Authenticator prompts open now. */
  private prompts = 0;

  constructor(
    private readonly platform: Pick<Platform, "timers" | "events">,
    private readonly lock: () => void,
  ) {
    this.idle = new IdleLock(platform, lock);
  }

  /** (Re)installs the locks the preferences ask for; null, while no vault is open, removes them. */
  arm(prefs: LockPreferences | null): void {
    this.stopFocusLock?.();
    this.stopFocusLock = null;
    if (prefs === null) return this.idle.disarm();
    this.idle.arm(idlePeriodMs(prefs.autoLockTime));
    if (prefs.lockOnBlur) {
      this.stopFocusLock = this.platform.events.onFocusLoss(() => {
        if (this.prompts === 0) this.lock();
      });
    }
  }

  /** Runs an authenticator's prompt: it takes the window's focus, and that is no reason to lock under it. */
  async duringPrompt<T>(prompt: () => Promise<T>): Promise<T> {
    this.prompts += 1;
    try {
      return await prompt();
    } finally {
      this.prompts -= 1;
    }
  }
}
