/** Why a KeePass file did not open; the panel tells each in the user's language. */
export type KdbxFailure = "wrongPassword" | "notKeePass" | "damaged" | "unsupported" | "tooCostly" | "cancelled";

export class KdbxOpenError extends Error {
  override name = "KdbxOpenError";
  constructor(
    readonly failure: KdbxFailure,
    options?: ErrorOptions,
  ) {
    super(failure, options);
  }
}
