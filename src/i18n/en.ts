/** The English texts; their keys are the catalogue's keys. */
export const en = {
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
  localFirstHeader: "100% Local-First Assurance",
  localFirstBody: "ZaduviVeruz is fully zero-knowledge. Your passwords are encrypted on this device using AES-GCM-256 before being saved to your browser's secure database. Your data never leaves your computer, and we have no servers to breach. You hold the only keys.",

  // Biometric unlock
  btnBiometric: "Use Biometric Unlock",
  biometricScanning: "Scanning Biometrics...",
  biometricSuccess: "Authentication Successful!",
  biometricError: "Biometric authentication failed or cancelled.",
  biometricEnrollToggle: "Enable Biometrics (Face ID / Touch ID)",
  biometricEnrolled: "Biometrics registered successfully!",

  // Workspace frame and list
  appName: "ZaduviVeruz",
  btnLock: "Lock Vault",
  btnAddEntry: "Add Secure Item",
  searchPlaceholder: "Search by title, username, or URL...",
  totalItems: "Total Items",
  noItemsTitle: "No items found",
  noItemsSubtitle: "Add a secure item or import from CSV to get started.",
  navAll: "All Items",
  navLogins: "Logins",
  navCards: "Cards",
  navNotes: "Secure Notes",
  navSettings: "Settings",
  navAbout: "About",

  // Entry detail and clipboard
  detailTitle: "Vault Entry",
  detailCreated: "Created on",
  detailUpdated: "Last updated",
  btnEdit: "Edit",
  btnDelete: "Delete",
  copiedToast: "Copied to clipboard!",
  clipboardWarning: "Clipboard will clear in 30 seconds.",

  // Breach check
  btnCheckBreached: "Check Password Leak",
  checkingBreach: "Checking HaveIBeenPwned...",
  breachedWarning: "Warning! This password was found in {count} public data breaches. Change it immediately!",
  safeNotification: "Excellent! This password is safe and has not been leaked.",

  // Entry editor and generator panel
  formAddTitle: "Add New Secure Item",
  formEditTitle: "Edit Secure Item",
  entryType: "Entry Type",
  fieldTitle: "Title / Name",
  fieldUsername: "Username / Email",
  fieldPassword: "Password",
  fieldUrl: "Website URL",
  fieldCardHolder: "Cardholder Name",
  fieldCardNumber: "Card Number",
  fieldExpiry: "Expiry Date (MM/YY)",
  fieldCvv: "CVV / CVN",
  fieldContent: "Secure Content",
  fieldTags: "Tags (comma separated)",
  fieldNotes: "Additional Notes",
  btnSave: "Save to Vault",
  btnCancel: "Cancel",
  genTitle: "Secure Password Generator",
  genLength: "Password Length",
  genUpper: "Uppercase Letters (A-Z)",
  genLower: "Lowercase Letters (a-z)",
  genDigits: "Numbers (0-9)",
  genSymbols: "Special Characters (!@#$)",
  btnGenerate: "Generate New",

  // CSV import
  navImport: "Import CSV",
  importTitle: "Migrate from Competitors",
  importInstructions: "Import passwords in 30 seconds. Export your vault as a CSV file from Chrome, 1Password, or LastPass, then select it here. The data is parsed and encrypted 100% locally on your device.",
  selectCsvFile: "Select CSV File",
  importPreview: "Import Preview",
  btnImport: "Import Selected",
  importSuccess: "Successfully imported {count} items into your vault!",
  importError: "Failed to parse CSV file. Ensure the headers are correct.",

  // Settings
  settingsTitle: "Security Settings",
  settingsLanguageSelect: "Interface Language",
  settingsAutoLock: "Auto-Lock App on Idle",
  settingsAutoLockInstant: "Lock instantly when inactive",
  settingsAutoLock5m: "Lock after 5 minutes",
  settingsAutoLock15m: "Lock after 15 minutes",
  settingsAutoLockNever: "Never auto-lock (not recommended)",
  settingsLockOnBlur: "Auto-Lock when switching apps (Window Blur)",

  // CSV export
  exportCsv: "Export logins as CSV",
  exportCsvWarning: "This file is not encrypted. Anyone who gets it can read every password and authenticator key in it. Keep it only as long as you need it, then delete it.",
  btnExportCsv: "Export CSV",
  exportCsvDone: "Unencrypted CSV file downloaded. Delete it once you no longer need it.",
  exportCsvNone: "There are no logins to export.",

  // Changing the master password
  changePassword: "Change Master Password",
  changePasswordNote: "Backups exported before a change keep opening with the master password they had then.",
  changePasswordIntro: "Your vault is sealed again under the new password, and a new Emergency Recovery Key replaces the old one.",
  currentPasswordLabel: "Current Master Password",
  newPasswordLabel: "New Master Password",
  confirmNewPasswordLabel: "Confirm New Master Password",
  btnContinue: "Continue",
  passwordChanged: "Master password changed. Use the new one from now on.",
  passwordChangedBiometricsOff: "Biometric unlock was turned off: it held the old password. Turn it on again in Settings.",
} as const;

export type CatalogueKey = keyof typeof en;
