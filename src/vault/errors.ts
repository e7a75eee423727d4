/**
 * The ways a stored vault can fail to open, told apart by type. Each carries the text the
 * user may be shown.
 */

export const WRONG_PASSWORD_MESSAGE = "Invalid master password or corrupted vault.";
const NO_VAULT_MESSAGE = "No vault file exists";
const DAMAGED_DOCUMENT_MESSAGE =
  "The vault opened, but its contents are damaged and cannot be shown. Nothing was changed.";

/** The password is wrong, or the sealed data was altered: AES-GCM cannot tell the two apart. */
export class WrongPasswordError extends Error {
  override name = "WrongPasswordError";
  constructor() {
    super(WRONG_PASSWORD_MESSAGE);
  }
}

/** The stored text is not a sealed envelope (not JSON, missing fields, an undecodable salt). */
export class DamagedEnvelopeError extends Error {
  override name = "DamagedEnvelopeError";
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

export const UNKNOWN_DERIVATION_MESSAGE =
  "This vault is sealed with a key derivation this version of the app does not know, so nothing was opened or " +
  "changed. Update the app to open it.";

/** The envelope names a key derivation, or parameters of it, that this build does not know: never guessed at. */
export class UnknownDerivationError extends Error {
  override name = "UnknownDerivationError";
  constructor() {
    super(UNKNOWN_DERIVATION_MESSAGE);
  }
}

/** The envelope opened, but what it held is not a vault document. */
export class DamagedDocumentError extends Error {
  override name = "DamagedDocumentError";
  constructor(readonly reason: string) {
    super(DAMAGED_DOCUMENT_MESSAGE);
  }
}

export class NoVaultError extends Error {
  override name = "NoVaultError";
  constructor() {
    super(NO_VAULT_MESSAGE);
  }
}

/** The user-readable message an error carries. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const STORAGE_FULL_MESSAGE = "This device's storage is full. Nothing was changed.";

/** A write the store refused for want of space (browsers name it differently). */
export function isStorageFull(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "QuotaExceededError" || error.name === "NS_ERROR_DOM_QUOTA_REACHED");
}

/** What to tell the user of a failure: a full store in plain words, otherwise the error's own message. */
export function failureText(error: unknown): string {
  return isStorageFull(error) ? STORAGE_FULL_MESSAGE : errorMessage(error);
}
