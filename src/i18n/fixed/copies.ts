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
  recoveryKey: "Recovery Key",
};
