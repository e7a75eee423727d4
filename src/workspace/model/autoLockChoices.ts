import type { CatalogueKey } from "../../i18n/catalogue.ts";
import { idlePeriodMs, type AutoLockTime } from "../../vault/preferences.ts";

/** A choice of the auto-lock menu: one it offers, named by the catalogue, or a stored period it does not offer, named by its minutes. */
export type AutoLockChoice = { value: AutoLockTime; label: CatalogueKey } | { value: AutoLockTime; minutes: number };

const OFFERED: readonly AutoLockChoice[] = [
  { value: 0, label: "settingsAutoLockInstant" },
  { value: 5, label: "settingsAutoLock5m" },
  { value: 15, label: "settingsAutoLock15m" },
  { value: -1, label: "settingsAutoLockNever" },
];

/** Never sorts last. */
const periodOf = (value: AutoLockTime) => idlePeriodMs(value) ?? Number.POSITIVE_INFINITY;

/**
 * The menu's choices, shortest period first, and the one shown as chosen. A stored period the
 * menu does not offer ("1", "36000": the system never writes them) joins the menu as what it is,
 * rather than showing a blank choice or a period the idle lock does not keep; every negative
 * value is never, as the idle lock reads it.
 */
export function autoLockChoices(current: AutoLockTime): { choices: AutoLockChoice[]; chosen: AutoLockTime } {
  const chosen = idlePeriodMs(current) === null ? -1 : current;
  if (OFFERED.some((choice) => choice.value === chosen)) return { choices: [...OFFERED], chosen };
  const choices = [...OFFERED, { value: chosen, minutes: chosen }].sort((a, b) => periodOf(a.value) - periodOf(b.value));
  return { choices, chosen };
}
