/** The lock ring is a circle of radius 17; its circumference is both dash and gap. */
export const RING_LENGTH = 106.81;

/** The auto-lock period in whole seconds, or null when the vault never locks by itself. */
export function lockPeriodSeconds(autoLockTime: number): number | null {
  if (autoLockTime < 0) return null;
  return autoLockTime === 0 ? 30 : autoLockTime * 60;
}

/** One tick of the count-down: a second less, never below zero. */
export function tick(secondsLeft: number): number {
  return secondsLeft <= 1 ? 0 : secondsLeft - 1;
}

export function ringDashOffset(secondsLeft: number, period: number): number {
  return RING_LENGTH - RING_LENGTH * (secondsLeft / period);
}
