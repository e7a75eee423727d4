import { plural } from "../plural.ts";

/** The vault health card's fixed texts, the same in every language. */
export const HEALTH_TEXTS = {
  label: "Vault health",
  /** By the score's tone. */
  headlines: {
    success: "Excellent Vault Status",
    warning: "Moderate Vault Risk",
    danger: "Critical Action Required!",
  },
  note: "Your health is computed locally. Deductions reflect weak length or duplicates.",
  weakBadge: (count: number) => `${count} Weak (Fix Wizard)`,
  reusedBadge: (count: number) => `${count} Reused (Fix)`,
  nothingToFix: "No high-risk items found under this category.",
} as const;

/** The whole-vault breach check's fixed texts. */
export const VAULT_CHECK_TEXTS = {
  start: "Check All Passwords for Leaks",
  privacyNote: "Only the first 5 characters of each password's SHA-1 hash leave this device.",
  nothingToCheck: "No logins with a password to check.",
  progressLabel: "Checking passwords for leaks",
  progress: (done: number, total: number) => `${done} / ${total}`,
  cancel: "Cancel",
  leakedTitle: (count: number) => `${plural(count, "leaked password", "leaked passwords")} found`,
  leakedAdvice: "Open each login below and change its password there and on its website.",
  safeTitle: "No leaked passwords",
  safeText: (checked: number) => `None of the ${plural(checked, "login", "logins")} checked uses a password known from a data breach.`,
  listLabel: "Logins with a leaked password",
  seen: (count: number) => `Seen ${plural(count, "time", "times")} in data breaches`,
  unchecked: (count: number) => `${plural(count, "login", "logins")} could not be checked. Check your network connection and try again.`,
  again: "Check Again",
} as const;
