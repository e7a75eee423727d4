// The locked screens' own fixed texts, fetched with those screens.

/** What the setup and unlock screens share around their form. */
export const ACCESS_TEXTS = {
  language: "Language",
  footer: "Developed by: Daverin Agency",
} as const;

/**
 * Texts of the credits panel. `version` is a literal, and `ABOUT_TEXTS` holds its own "v1.0.0", so
 * a new version number has to be entered in both places.
 */
export const CREDITS_TEXTS = {
  heading: "ZADUVIVERUZ SECURITY PROTOCOL",
  developedBy: "Developed By:",
  agency: "Daverin Agency",
  coreVersion: "Core Version:",
  version: "v1.0.0 (Zero-Knowledge)",
  close: "Secure Registry",
} as const;

/**
 * The hint heading carries English and Devanagari side by side because nothing here is looked up
 * by language: the same string shows whichever one is chosen.
 */
export const UNLOCK_TEXTS = {
  hintTitle: "Password Hint / हिन्ट",
  forgotPassword: "Forgot Password? Recover with Emergency Key",
} as const;

/** The recovery key shown once, right after setup. */
export const RECOVERY_KEY_TEXTS = {
  title: "Secure Emergency Recovery Key",
  subtitle:
    "This is your Emergency Recovery Key. Keep it extremely safe. Daverin Agency does not store your passwords and " +
    "cannot recover your vault if you forget your master password and biometrics are disabled.",
  notSavedTitle: "Recovery key not saved",
  notSavedBody:
    "This key could not be stored on this device and will not unlock your vault. You can still create the vault; " +
    "keep your master password safe.",
  copied: "Copied!",
  copy: "Copy Key",
  print: "Print Recovery Sheet",
  acknowledge: "I have written down or printed this Emergency Recovery Key and kept it in a safe place.",
  access: "Access My Vault",
} as const;

/**
 * Texts of the recovery sheet. `directions` is an ordered list of three. The `+` joins the halves
 * of one direction, so the space before each break must stay, and a comma in its place would make
 * a fourth direction.
 */
export const RECOVERY_SHEET_TEXTS = {
  title: "ZADUVIVERUZ EMERGENCY RECOVERY SHEET",
  protocol: "Zero-Knowledge Local-First Security Protocol",
  keyLabel: "YOUR EMERGENCY RECOVERY KEY:",
  directionsTitle: "CRITICAL SECURITY DIRECTIONS:",
  directions: [
    "Store this physical sheet in a secure home safe, lockbox, or safe deposit box.",
    "Never share this key with anyone. Daverin Agency does NOT store your master credentials and cannot retrieve " +
      "this vault if you lose this key.",
    "This key acts as the mathematical override to decrypt your offline credentials if you forget your master " +
      "password and biometrics are disabled.",
  ],
  record: "OFFICIAL OFFLINE BACKUP RECORD",
  developedBy: "DEVELOPED BY: DAVERIN AGENCY",
} as const;

/**
 * Covers both stages of recovery: typing the key, then showing the master password it revealed.
 * The reasons for a refusal are kept apart, in `RECOVERY_REFUSAL_TEXTS`.
 */
export const RECOVERY_DRAWER_TEXTS = {
  title: "Vault Recovery / रिकवरी",
  intro: "Enter your secure 24-character Emergency Recovery Key to decrypt and retrieve your master password locally.",
  errorTitle: "Verification Error / त्रुटि",
  keyLabel: "Emergency Recovery Key / रिकवरी की",
  keyPlaceholder: "NORVEK-RECO-XXXX-XXXX-XXXX",
  verify: "Verify & Decrypt Password",
  successTitle: "Decryption Successful / सफल!",
  successBody: "Your Master Password has been securely derived from the Recovery Key inside the sandbox.",
  passwordLabel: "Decrypted Master Password / पासवर्ड",
  logIn: "Log In Instantly",
  close: "Close / बन्द गर्नुहोस्",
} as const;

/** Why a typed recovery key revealed no master password. */
export const RECOVERY_REFUSAL_TEXTS = {
  noPayload: "No emergency recovery payload found on this device.",
  invalidKey: "Verification failed. Invalid Recovery Key.",
  blankPassword: "Invalid Recovery Key. Please double check.",
} as const;

/**
 * The keys of this table also form most of the `BiometricFailure` type, so a new entry becomes a
 * valid failure and is found by `biometricFailureText` with no other change. Removing or renaming
 * one makes the code that still passes the old name fail type checking.
 */
const BIOMETRIC_FAILURE_TEXTS = {
  notAvailable: "Biometric authentication is not available on this device. Please use your master password.",
  nothingSetUp: "No biometrics enrolled on this device. Please set up fingerprint or face ID in your phone Settings.",
  lockedOut: "Too many failed attempts. Please wait and try again, or use your master password.",
  notEnrolled: "No biometrics enrolled. Please set up fingerprint or face ID in your phone Settings.",
} as const;

/** Why a biometric attempt failed, as the locked screen tells it. */
export type BiometricFailure = keyof typeof BIOMETRIC_FAILURE_TEXTS | "cancelled" | "failed";

/** The locked screen's error text: none for a cancelled prompt, the catalogue's `failed` text for an unnamed failure. */
export function biometricFailureText(failure: BiometricFailure, failed: string): string {
  // Must come before the lookup: "cancelled" has no entry in the table, and this return also
  // narrows the type so that the indexing below compiles. The empty string means there is no error
  // to show.
  if (failure === "cancelled") return "";
  // "lockedOut" gives the fixed English sentence from the table, while "failed" gives back the
  // caller's own text, so only that message can follow the chosen language.
  return failure === "failed" ? failed : BIOMETRIC_FAILURE_TEXTS[failure];
}
