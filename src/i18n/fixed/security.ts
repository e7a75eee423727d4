import { plural } from "../plural.ts";

/** The strength gauge's, breach check's and one-time code's fixed texts, the same in every language. */
export const SECURITY_TEXTS = {
  strengthCaption: "Password Strength",
  leakTitle: "LEAK WARNING! / चेतावनी",
  safeTitle: "SECURE / सुरक्षित",
  codeSecondsLeft: (seconds: number) => `${plural(seconds, "second", "seconds")} left`,
} as const;
