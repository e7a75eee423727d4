/*
 * Holds the English wording of the interface as one constant object and derives from it the types
 * that the other language tables are measured against. Plain sentences are strings, some with a
 * {count} placeholder that is filled in later; sentences built around a value are functions called
 * by the screen that shows them. Because the key types come from the object itself, adding,
 * renaming or removing a key here changes what every table of type Texts must hold. Changing a
 * function's parameters affects its callers and its translations in the same way.
 */
import { plural } from "./plural.ts";

/**
 * The English texts; their keys are the catalogue's keys. A text that tells a number or a value
 * is a function of it: English words a count through `plural`, the other languages need not.
 */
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
  editorChangedElsewhere: "This item was changed in another window. The fields you have not edited now show what was saved there.",
  editorDeletedElsewhere: "This item was deleted in another window, so it can no longer be saved.",
  profileChangedElsewhere: "The profile was changed in another window. The fields you have not edited now show what was saved there.",
  fixLoginDeleted: "This login was deleted in another window, so nothing was changed.",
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

  // Custom fields (editor and detail)
  customFieldsTitle: "Custom Fields",
  btnAddField: "Add Field",
  customFieldRow: "Field",
  customFieldName: "Field Name",
  customFieldValue: "Value",
  customFieldKind: "Kind",
  customFieldText: "Text",
  customFieldHidden: "Hidden",
  btnMoveFieldUp: "Move Up",
  btnMoveFieldDown: "Move Down",
  btnRemoveField: "Remove Field",
  customFieldNameMissing: "Give this field a name, or remove it.",
  btnCopyField: "Copy field",
  btnRevealField: "Reveal field",
  btnHideField: "Hide field",

  // CSV import
  navImport: "Import CSV",
  importTitle: "Migrate from Competitors",
  importInstructions: "Import passwords in 30 seconds. Export your vault as a CSV file from Chrome, 1Password, or LastPass, then select it here. The data is parsed and encrypted 100% locally on your device.",
  selectCsvFile: "Select CSV File",
  importPreview: "Import Preview",
  btnImport: "Import Selected",
  importSuccess: "Successfully imported {count} items into your vault!",
  importError: "Failed to parse CSV file. Ensure the headers are correct.",
  importFieldsTitle: "Kept as Custom Fields",
  importFieldsBody: "These columns have no place of their own here, so each login keeps them as custom fields:",

  // Settings
  settingsTitle: "Security Settings",
  settingsLanguageSelect: "Interface Language",
  settingsAutoLock: "Auto-Lock App on Idle",
  settingsAutoLockInstant: "Lock instantly when inactive",
  settingsAutoLock5m: "Lock after 5 minutes",
  settingsAutoLock15m: "Lock after 15 minutes",
  settingsAutoLockNever: "Never auto-lock (not recommended)",
  settingsAutoLockMinutes: "Lock after {count} min",
  settingsLockOnBlur: "Auto-Lock when switching apps (Window Blur)",

  // Settings: the storage's durability, the biometric toggle's failures
  settingsStorageKept: "This browser keeps the vault's storage",
  settingsStorageMayBeCleared: "This browser may clear the vault's storage when space runs short",
  settingsStorageBackupAdvice: "A backup is the only copy of your vault off this device.",
  biometricEnrollFailed: "Biometric registration failed",
  biometricDisableFailed: "Biometrics could not be disabled",

  // Whole-vault breach check
  btnVaultCheck: "Check All Passwords for Leaks",
  vaultCheckPrivacyNote: "Only the first 5 characters of each password's SHA-1 hash leave this device.",
  vaultCheckNothing: "No logins with a password to check.",
  vaultCheckProgress: "Checking passwords for leaks",
  // The template writes no figure itself: the number and the noun both come from plural, which is
  // given the forms for one and for many. Adding the count here as well would show it twice. The
  // word after it fits either form, so it stays outside the call.
  vaultCheckLeaked: (count: number) => `${plural(count, "leaked password", "leaked passwords")} found`,
  vaultCheckLeakedAdvice: "Open each login below and change its password there and on its website.",
  vaultCheckSafeTitle: "No leaked passwords",
  // The count is of logins checked, not of leaks, as this sentence belongs to a check that found
  // none. Its verb goes with "None" and so stays "uses" whether 1 or 40 logins were checked; only
  // the noun changes with the number.
  vaultCheckSafeText: (count: number) => `None of the ${plural(count, "login", "logins")} checked uses a password known from a data breach.`,
  vaultCheckListLabel: "Logins with a leaked password",
  // Tells how often one password occurs in breach data, so the count is of sightings and not of
  // logins. It can be far larger than the number of entries in the vault.
  vaultCheckSeen: (count: number) => `Seen ${plural(count, "time", "times")} in data breaches`,
  // Counts the logins left without a result, which the texts for leaked and unleaked passwords do
  // not cover. "Could not be checked" reads the same for one login or several, so only the noun
  // passes through plural.
  vaultCheckUnchecked: (count: number) => `${plural(count, "login", "logins")} could not be checked. Check your network connection and try again.`,
  btnVaultCheckAgain: "Check Again",

  // One-time codes
  fieldAuthenticatorKey: "Authenticator Key",
  fieldOneTimeCode: "One-Time Code",
  placeholderAuthenticatorKey: "Base32 key or otpauth:// address",
  btnReadQrPicture: "Read QR Code from Picture",
  btnScanQr: "Scan QR Code with Camera",
  scanPreview: "Camera preview",
  btnStopScan: "Stop Scanning",
  // Takes the digits first and the period second: 6 and 30 give "6 digits every 30 s". Both are
  // numbers, so the compiler does not notice if a caller or a translation swaps them, and the line
  // would then read "30 digits every 6 s". The unit "s" is the same for one second or many, so no
  // plural is needed.
  keyCodes: (digits: number, period: number) => `${digits} digits every ${period} s`,
  // Worded afresh for each count, so a countdown passes from the plural to the singular noun when
  // it reaches 1. "Left" suits both and stays in the template.
  codeSecondsLeft: (count: number) => `${plural(count, "second", "seconds")} left`,
  keyUnreadable: "This authenticator key cannot be read. Edit the login to enter it again.",
  keyUnreadableToast: "This login's authenticator key cannot be read.",
  errorKeyEmpty: "The authenticator key is empty.",
  errorKeyNotBase32: "The authenticator key is not Base32: it may hold only the letters A–Z and the digits 2–7.",
  errorKeyTooShort: "The authenticator key is too short.",
  // The refused name is quoted just as it was given, so the user can find it in the key's address:
  // "MD5" yields The algorithm "MD5" is not supported. The accepted names are part of the
  // sentence, so a change to the supported algorithms has to be made here and in each translation
  // too.
  errorKeyAlgorithm: (given: string) => `The algorithm "${given}" is not supported; use SHA1, SHA256 or SHA512.`,
  // The value is a string because it is shown as it was received, and it need not be a number at
  // all: "9" and "six" can both be quoted. The range 6 to 8 is written into the sentence, and the
  // translations carry it in their own digits, so a change of the limits means editing every
  // table.
  errorKeyDigits: (given: string) => `The number of digits "${given}" is not valid: codes have 6 to 8 digits.`,
  // Also quotes the raw value, since what fails here may have no numeric form to print. "0", "-30"
  // and "1.5" all break the rule that the sentence states: a whole number above 0.
  errorKeyPeriod: (given: string) => `The period "${given}" is not valid: it must be a whole number of seconds above 0.`,
  errorKeyEncoding: "The otpauth:// address is not properly encoded.",
  errorKeyNotAddress: "This is not an otpauth:// address.",
  errorKeyHotp: "Counter-based codes (HOTP) are not supported; only time-based (TOTP) keys are.",
  // Meant for a type that is neither of the two known ones; counter-based codes have their own
  // sentence just above, which explains more than quoting the type would.
  errorKeyCodeType: (given: string) => `The code type "${given}" is not supported; only time-based (TOTP) keys are.`,
  errorKeyNoSecret: "The otpauth:// address holds no secret.",
  errorQrNone: "No QR code was found in this picture.",
  errorQrMigration: "This QR code moves accounts out of Google Authenticator, which is not supported. Use the QR code that the website shows for this account.",
  errorQrNotKey: "This QR code is not an authenticator key.",
  errorQrNotPicture: "This file is not a picture that can be read. Choose a screenshot or a photo of the QR code.",
  // The argument is the limit, not the size of the chosen file: 10 gives "over 10 MB". Passing it
  // in leaves the figure with the code that calls this, so the sentence needs no edit when the
  // limit changes.
  errorQrTooLarge: (megabytes: number) => `This file is too large to read here (over ${megabytes} MB).`,
  errorCameraRefused: "Camera access was refused. Allow it in the browser's settings, or read the QR code from a picture.",
  errorCameraFailed: "The camera could not be opened. Read the QR code from a picture instead.",

  // CSV export
  exportCsv: "Export logins as CSV",
  exportCsvWarning: "This file is not encrypted. Anyone who gets it can read every password, authenticator key and custom field in it. Keep it only as long as you need it, then delete it.",
  btnExportCsv: "Export CSV",
  exportCsvDone: "Unencrypted CSV file downloaded. Delete it once you no longer need it.",
  exportCsvNone: "There are no logins to export.",

  // Trash and favourites
  favourites: "Favourites",
  favouriteAdd: "Add to favourites",
  favouriteRemove: "Remove from favourites",
  trash: "Trash",
  trashMoved: "Moved to trash",
  trashUndo: "Undo",
  trashRestore: "Restore",
  trashRestored: "Entry restored",
  trashDeleteForever: "Delete for ever",
  trashDeletedForever: "Deleted for ever",
  trashDeletedOn: "Deleted on",
  trashEmpty: "Empty trash",
  trashEmptied: "Trash emptied",
  trashKeepsFor: "Deleted items stay here for 30 days, then they are removed for ever.",
  trashNothing: "The trash is empty",
  trashConfirmDelete: "Delete this entry for ever?",
  trashConfirmDeleteBody: "It cannot be restored afterwards.",
  trashConfirmEmpty: "Empty the trash?",
  trashConfirmEmptyBody: "Every entry in the trash will be removed for ever. This cannot be undone.",
  settingsTrashHint: "Restore deleted items, or remove them for ever.",
  // Restoring a backup
  backupMerged: (count: number) =>
    count === 0 ? "Backup merged: this vault already held everything in it." : `Backup merged: ${plural(count, "entry", "entries")} added or changed.`,
  backupOtherVault: "This backup is of another vault",
  // The count must be that of the vault on this device, the one about to be replaced, and not that
  // of the backup. It tells the user how much is at stake before agreeing, so passing the backup's
  // number would make the warning misleading. The text goes on to say which master password
  // applies afterwards.
  backupOtherVaultBody: (count: number) =>
    `Restoring it replaces this device's vault, which holds ${plural(count, "entry", "entries")}. They will be gone unless a backup holds them. The backup then opens with its own master password.`,
  backupReplace: "Replace this vault",
  mergeDeletedElsewhere: "Deleted on another device while it was changed here, so it was kept. Delete it if you no longer need it; saving it keeps it.",
  mergeConflictCopy: "Saved on another device at the same time as the entry of the same name. Keep what you need in one of them and delete the other.",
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

/**
 * The literal types kept by "as const" let the two types below tell plain texts from functions.
 * CatalogueKey maps each function key to never, which drops it from the union, so code that takes
 * such a key always gets a string. Texts widens each literal back to string, as a translation
 * could otherwise hold only the English words. Functions keep their signature, yet TypeScript
 * accepts one with fewer parameters; the catalogue test compares the parameter counts.
 */
type English = typeof en;

/** The keys of the plain texts, the same in every language. */
export type CatalogueKey = { [K in keyof English]: English[K] extends string ? K : never }[keyof English];

/** The texts of one language: every key of the English table, a text or a function as there. */
export type Texts = { readonly [K in keyof English]: English[K] extends string ? string : English[K] };
