import type { IdleClock } from "../../session/model/idleLock.ts";

/** Whole seconds left before the idle lock, never below zero. */
export function secondsLeft(clock: IdleClock, now: number): number {
  return Math.max(0, Math.ceil((clock.deadline - now) / 1000));
}

/** The part of the idle period still left, in the whole seconds the button shows: 1 at the start, 0 at the lock. */
export function fractionLeft(clock: IdleClock, now: number): number {
  return Math.min(1, secondsLeft(clock, now) / (clock.periodMs / 1000));
}
