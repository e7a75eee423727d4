import type { BiometricFailure } from "../../i18n/fixed/access.ts";
import { listeners, type Observable } from "../../lib/observable.ts";
import type { TimerId, Timers, Unsubscribe } from "../../platform/types.ts";
import { biometricFailure } from "./biometricFailure.ts";

const AUTO_PROMPT_MS = 500;
const SUCCESS_CLOSE_MS = 1000;

/** The scanning overlay over the locked screen. */
export type BiometricOverlay = "hidden" | "scanning" | "success";

export interface BiometricUnlockFlowOptions {
  /** Checks the device, prompts once and opens the vault; rejects with the failure. */
  unlock: () => Promise<void>;
  timers: Timers;
  /** Sets the screen's error panel: null clears it as an attempt starts. */
  report: (failure: BiometricFailure | null) => void;
}

/**
 * The locked screen's biometric attempts. One runs at a time: starting again while an attempt
 * whose overlay was cancelled still waits shows that attempt's overlay again, and its outcome.
 */
export class BiometricUnlockFlow implements Observable<BiometricOverlay> {
  private overlay: BiometricOverlay = "hidden";
  private running = false;
  private autoStart: TimerId | null = null;
  private close: TimerId | null = null;
  private disposed = false;
  private readonly changed = listeners();

  constructor(private readonly options: BiometricUnlockFlowOptions) {}

  get snapshot(): BiometricOverlay {
    return this.overlay;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }

  async start(): Promise<void> {
    this.options.report(null);
    this.show("scanning");
    if (this.running) return;
    this.running = true;
    try {
      await this.options.unlock();
      this.show("success");
      if (!this.disposed) this.close = this.options.timers.setTimeout(() => this.show("hidden"), SUCCESS_CLOSE_MS);
    } catch (error) {
      this.show("hidden");
      this.options.report(biometricFailure(error));
    } finally {
      this.running = false;
    }
  }

  /** Hides the overlay only: the prompt and its attempt go on. */
  cancel(): void {
    this.show("hidden");
  }

  /** The automatic prompt, AUTO_PROMPT_MS from now; once per flow. Says whether it was scheduled now. */
  startSoon(): boolean {
    if (this.autoStart !== null || this.disposed) return false;
    this.autoStart = this.options.timers.setTimeout(() => void this.start(), AUTO_PROMPT_MS);
    return true;
  }

  /** The screen has gone: no timer of the flow fires after it. */
  dispose(): void {
    this.disposed = true;
    const { timers } = this.options;
    if (this.autoStart !== null) timers.clearTimeout(this.autoStart);
    if (this.close !== null) timers.clearTimeout(this.close);
  }

  private show(overlay: BiometricOverlay): void {
    if (this.overlay === overlay) return;
    this.overlay = overlay;
    this.changed.fire();
  }
}
