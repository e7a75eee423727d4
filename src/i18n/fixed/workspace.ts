import { plural } from "../plural.ts";
import { COPY_LABELS, type CopyKind } from "./copies.ts";

/** The toasts of the open workspace's own workflows. */
export const WORKSPACE_TOASTS = {
  saved: "Vault entry saved securely!",
  saveFailed: "Failed to save vault securely",
  /** The second line of a failed save whose error says nothing. */
  nothingChanged: "Nothing was changed.",
  copyFailed: "Failed to copy to clipboard",
  clipboardCleared: "Clipboard cleared securely!",
  maskOn: "Privacy Mask Enabled",
  maskOnDetail: "Credentials masked",
  maskOff: "Privacy Mask Disabled",
  maskOffDetail: "Credentials visible",
} as const;

/** The workspace's frame: header, navigation, list and the notice of entries it cannot show. */
export const WORKSPACE_TEXTS = {
  maskButton: "Privacy shoulder-surfing mask",
  sections: "Sections",
  categories: "Categories",
  tags: "Tags",
  /** The pill that keeps every category, or every tag. */
  all: "All",
  renumberedEntries: (count: number) =>
    `${plural(count, "entry", "entries")} of this vault had an id that another entry also had. Each now has its own; nothing else was changed.`,
  credit: "Developed by: Daverin Agency",
  unreadableEntries: (count: number) => `${plural(count, "entry", "entries")} of this vault could not be shown. They are kept unchanged.`,
} as const;

/** The secrets the detail drawer masks until revealed, named as its reveal buttons say. */
export type MaskedSecret = Extract<CopyKind, "password" | "cvv" | "authenticatorKey">;
const SECRET_NAMES: Readonly<Record<MaskedSecret, string>> = { password: "password", cvv: "CVV", authenticatorKey: "authenticator key" };

/** The entry detail drawer and the cards' quick copies. */
export const DETAIL_TEXTS = {
  copy: (kind: CopyKind) => `Copy ${COPY_LABELS[kind]}`,
  copyContent: "Copy Content",
  reveal: (secret: MaskedSecret, revealed: boolean) => `${revealed ? "Hide" : "Reveal"} ${SECRET_NAMES[secret]}`,
} as const;

/** The clipboard capsule under the header. */
export const CAPSULE_TEXTS = {
  copied: (kind: CopyKind) => `Copied ${COPY_LABELS[kind]}`,
  clearNow: "Clear Now",
} as const;
