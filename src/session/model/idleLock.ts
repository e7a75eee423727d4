import { listeners, type Observable } from "../../lib/observable.ts";
import type { Platform, TimerId, Unsubscribe } from "../../platform/types.ts";

/** When the idle lock will fire, for the lock button's ring. */
export interface IdleClock {
  deadline: number;
  periodMs: number;
}

// Browsers fire a longer timeout at once; a longer period is waited out in steps.
const TIMER_LIMIT_MS = 2 ** 31 - 1;

/**
 * The idle lock: fires `onExpire` after a period without user activity. The wall clock is the
 * judge, because a phone throttles a background page's timers or freezes them: the deadline is
 * checked again whenever the page comes back.
 */
export class IdleLock implements Observable<IdleClock | null> {
  private clock: IdleClock | null = null;
  private timer: TimerId | null = null;
  private stopListening: Unsubscribe[] = [];
  private readonly changed = listeners();

  constructor(
    private readonly platform: Pick<Platform, "timers" | "events">,
    private readonly onExpire: () => void,
  ) {}

  get snapshot(): IdleClock | null {
    return this.clock;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }

  /**
   * Starts the full period now, and again on every activity; null disarms. Listeners hear of
   * arming and disarming only: a touch moves the deadline quietly, many times a second.
   */
  arm(periodMs: number | null): void {
    this.disarm();
    if (periodMs === null) return;
    const { events } = this.platform;
    this.setClock({ deadline: this.platform.timers.now() + periodMs, periodMs });
    this.schedule();
    this.stopListening = [events.onActivity(() => this.touch()), events.onFocusGain(() => this.check())];
  }

  disarm(): void {
    this.stopListening.forEach((stop) => stop());
    this.stopListening = [];
    this.clearTimer();
    if (this.clock !== null) this.setClock(null);
  }

  /** Activity: the full period starts again. The pending timer wakes early and sleeps on. */
  private touch(): void {
    if (!this.clock) return;
    const now = this.platform.timers.now();
    // A deadline that passed while the timers were held up (a throttled or sleeping page) is not
    // moved by the next touch: the lock is due.
    if (now >= this.clock.deadline) return this.check();
    this.clock = { ...this.clock, deadline: now + this.clock.periodMs };
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.clock) return;
    const remaining = this.clock.deadline - this.platform.timers.now();
    this.timer = this.platform.timers.setTimeout(() => this.check(), Math.min(Math.max(remaining, 0), TIMER_LIMIT_MS));
  }

  private check(): void {
    if (!this.clock) return;
    if (this.platform.timers.now() < this.clock.deadline) return this.schedule();
    this.disarm();
    this.onExpire();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.platform.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private setClock(clock: IdleClock | null): void {
    this.clock = clock;
    this.changed.fire();
  }
}
