import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import { isReadableKey } from "../../security/model/otpauth.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { CODE_LABEL } from "./oneTimeCodes.ts";


/** The second line of a card subtitle for cards and notes (logins show their username). */
export function cardSubtitle(entry: VaultEntry): string {
  if (entry.type === "card") {
    return entry.cardNumber ? `•••• •••• •••• ${entry.cardNumber.slice(-4)}` : EMPTY_VALUE;
  }
  if (entry.type === "note") return entry.content || EMPTY_VALUE;
  return entry.username || EMPTY_VALUE;
}

interface FieldCopy {
  kind: "field";
  value: string;
  label: string;
  tooltip: string;
  icon: "user" | "key" | "card" | "note";
}

/** The one-time code is worked out from the key at the tap, so the button carries the key's address. */
interface CodeCopy {
  kind: "code";
  address: string;
  label: typeof CODE_LABEL;
  tooltip: string;
  icon: "code";
}

export type QuickCopy = FieldCopy | CodeCopy;

function fieldCopies(entry: VaultEntry): FieldCopy[] {
  switch (entry.type) {
    case "login":
      return [
        { kind: "field", value: entry.username, label: "Username", tooltip: "Copy Username", icon: "user" },
        { kind: "field", value: entry.password, label: "Password", tooltip: "Copy Password", icon: "key" },
      ];
    case "card":
      return [{ kind: "field", value: entry.cardNumber, label: "Card Number", tooltip: "Copy Card Number", icon: "card" }];
    case "note":
      return [{ kind: "field", value: entry.content, label: "Note Content", tooltip: "Copy Note Content", icon: "note" }];
  }
}

function codeCopies(entry: VaultEntry): CodeCopy[] {
  if (entry.type !== "login" || !entry.totp || !isReadableKey(entry.totp)) return [];
  return [{ kind: "code", address: entry.totp, label: CODE_LABEL, tooltip: "Copy One-Time Code", icon: "code" }];
}

/** The quick-copy buttons of a card: the fields that hold a value, and the code of a login whose key can be read. */
export function quickCopies(entry: VaultEntry): QuickCopy[] {
  return [...fieldCopies(entry).filter((copy) => copy.value !== ""), ...codeCopies(entry)];
}
