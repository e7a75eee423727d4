import type { IdleClock } from "../../session/model/idleLock.ts";

/** The lock ring is a circle of radius 17; its circumference is both dash and gap. */
export const RING_LENGTH = 106.81;

/** Whole seconds left before the idle lock, never below zero. */
export function secondsLeft(clock: IdleClock, now: number): number {
  return Math.max(0, Math.ceil((clock.deadline - now) / 1000));
}

export function ringDashOffset(clock: IdleClock, now: number): number {
  const fraction = Math.min(1, secondsLeft(clock, now) / (clock.periodMs / 1000));
  return RING_LENGTH - RING_LENGTH * fraction;
}
