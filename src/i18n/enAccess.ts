/**
 * The English texts of the locked screens (setup, unlock, biometric unlock): the first screens
 * carry only these; the rest of the English table comes with the open vault's screens.
 */
export const enAccess = {
  // Setup and unlock screen
  setupTitle: "Create Master Password",
  setupSubtitle: "Choose a strong master password. This password derives your 256-bit AES encryption key. It never leaves your device and cannot be recovered.",
  loginTitle: "Unlock Vault",
  loginSubtitle: "Enter your master password to decrypt your password database.",
  masterPasswordLabel: "Master Password",
  confirmPasswordLabel: "Confirm Master Password",
  passwordHintLabel: "Password Hint (Optional)",
  placeholderPassword: "••••••••••••••••",
  placeholderHint: "Something to remind you...",
  btnCreateVault: "Initialize Secure Vault",
  btnUnlock: "Unlock Vault",
  errorTooShort: "Master password must be at least 8 characters.",
  errorPasswordMismatch: "Passwords do not match. Please try again.",
  errorWrongPassword: "Wrong master password or corrupted database.",
  errorNoVault: "No vault is stored on this device. Reload the app to create one.",
  localFirstHeader: "100% Local-First Assurance",
  localFirstBody: "ZaduviVeruz is fully zero-knowledge. Your passwords are encrypted on this device using AES-GCM-256 before being saved to your browser's secure database. Your data never leaves your computer, and we have no servers to breach. You hold the only keys.",

  // Biometric unlock
  btnBiometric: "Use Biometric Unlock",
  biometricScanning: "Scanning Biometrics...",
  biometricSuccess: "Authentication Successful!",
  biometricError: "Biometric authentication failed or cancelled.",
  biometricEnrollToggle: "Enable Biometrics (Face ID / Touch ID)",
  biometricEnrolled: "Biometrics registered successfully!",
  biometricEnrolDiscarded:
    "Biometric unlock was not turned on: the vault was replaced in another window while its prompt was open. Unlock with the master password of the vault now stored.",
  btnCancel: "Cancel",
};
