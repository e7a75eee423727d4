import type { BiometricPrompt } from "../../platform/types.ts";

/** While the first screen or the workspace's chunk is on its way. */
export const LOADING_TEXT = "Loading Secure Sandbox...";

export const SPLASH_TEXTS = {
  developedBy: "DEVELOPED BY",
  agency: "DAVERIN AGENCY",
} as const;

export const STORAGE_UNAVAILABLE_TEXTS = {
  title: "Storage unavailable",
  body:
    "This browser does not let the app use its storage here, so no vault can be kept or opened. Allow site data for " +
    "this app (it may be switched off, or forbidden in a private window) and open it again.",
} as const;

/** What the device's prompt says when it asks the user to unlock. */
export const BIOMETRIC_PROMPT: BiometricPrompt = {
  reason: "Verify your identity to unlock Norvek Vault",
  title: "Norvek Vault",
  subtitle: "Use fingerprint or face ID to unlock",
};

/** The messages of the session's errors. */
export const SESSION_ERRORS = {
  vaultCreatedElsewhere: "A vault was created in another window. Unlock it with its master password.",
  vaultReplaced:
    "This vault was replaced in another window (a restored backup or a new vault). Unlock it with its master password.",
  passwordChanged: "The master password was changed in another window. Unlock with the new one.",
  vaultLocked: "The vault is locked",
  biometricsUnavailable: "Biometric authentication is not available on this device.",
  biometricsNotEnrolled: "Biometric credentials not enrolled",
  damagedBiometricPayload: "Damaged biometric payload",
} as const;
