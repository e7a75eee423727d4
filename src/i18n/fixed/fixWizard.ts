/** The fix wizard's fixed texts, the same in every language. */
export const FIX_WIZARD_TEXTS = {
  title: "Security Fix Wizard",
  skip: "Skip Entry",
  autoSecure: "Auto-Secure",
  counter: (current: number, total: number) => `Vulnerable Credential ${current} of ${total}`,
  /** The title comes isolated, so a right-to-left one keeps the sentence in order. */
  secured: (isolatedTitle: string) => `Secured "${isolatedTitle}" successfully!`,
  finishedTitle: "Vault Fully Audited!",
  finishedText: "All flagged weak credentials have been auto-secured and encrypted locally on your phone.",
  finishedBack: "Return to Dashboard",
  badge: "Vulnerable",
  oldPassword: "Old Password",
  replacement: "Recommended Strong Replacement",
  regenerate: "Regenerate replacement",
} as const;
