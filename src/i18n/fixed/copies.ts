/** What a copy to the clipboard holds; its toast and the clipboard capsule name it by its label. */
export type CopyKind =
  | "username"
  | "password"
  | "url"
  | "cardHolder"
  | "cardNumber"
  | "expiry"
  | "cvv"
  | "noteContent"
  | "code"
  | "authenticatorKey"
  | "customField"
  | "hiddenField"
  | "recoveryKey";

export const COPY_LABELS: Readonly<Record<CopyKind, string>> = {
  username: "Username",
  password: "Password",
  url: "URL",
  cardHolder: "Cardholder Name",
  cardNumber: "Card Number",
  expiry: "Expiry Date",
  cvv: "CVV Code",
  noteContent: "Note Content",
  code: "One-Time Code",
  authenticatorKey: "Authenticator Key",
  customField: "Custom Field",
  hiddenField: "Hidden Field",
  recoveryKey: "Recovery Key",
};

/** The copies whose toast warns that the clipboard will be emptied: the secrets kept like a password. */
export const WARNED_COPIES: ReadonlySet<CopyKind> = new Set<CopyKind>(["password", "hiddenField"]);
