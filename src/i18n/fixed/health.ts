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

/** The whole-vault breach check's count of logins checked, the same in every language. */
export const vaultCheckProgress = (done: number, total: number) => `${done} / ${total}`;
