/** The dialog that proves the master password before biometric unlock is turned on or off. */
export const BIOMETRIC_DIALOG_TEXTS = {
  title: "Confirm Biometrics Gating",
  intro: "Verify your master credentials to securely save or remove your biometric signature.",
  placeholder: "••••••••••••",
  confirm: "Confirm",
  noVault: "Initialization failed.",
  disabled: "Biometrics disabled",
} as const;
