/** The strength gauge's and breach check's fixed texts, the same in every language. */
export const SECURITY_TEXTS = {
  strengthCaption: "Password Strength",
  leakTitle: "LEAK WARNING! / चेतावनी",
  safeTitle: "SECURE / सुरक्षित",
} as const;
