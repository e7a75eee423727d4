/** The vault's health score on the settings screen. */
export function HealthScorecard() {
  return null;
}
