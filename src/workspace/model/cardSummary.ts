import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import type { CopyKind } from "../../i18n/fixed/copies.ts";
import { isReadableKey } from "../../security/model/otpauth.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { leadingText } from "./leadingText.ts";

/** Far more than a card's one line shows, where the rest is cut with an ellipsis. */
const CARD_LINE_UNITS = 200;

/** What a card shows of a text: its one line, however long the text. */
export function cardLine(text: string): string {
  return leadingText(text, CARD_LINE_UNITS);
}

/** The second line of a card subtitle for cards and notes (logins show their username). */
export function cardSubtitle(entry: VaultEntry): string {
  if (entry.type === "card") {
    return entry.cardNumber ? `•••• •••• •••• ${entry.cardNumber.slice(-4)}` : EMPTY_VALUE;
  }
  if (entry.type === "note") return cardLine(entry.content) || EMPTY_VALUE;
  return cardLine(entry.username) || EMPTY_VALUE;
}

type FieldCopyKind = Extract<CopyKind, "username" | "password" | "cardNumber" | "noteContent">;

interface FieldCopy {
  kind: FieldCopyKind;
  value: string;
}

/** The one-time code is worked out from the key at the tap, so the button carries the key's address. */
interface CodeCopy {
  kind: "code";
  address: string;
}

export type QuickCopy = FieldCopy | CodeCopy;

function fieldCopies(entry: VaultEntry): FieldCopy[] {
  switch (entry.type) {
    case "login":
      return [
        { kind: "username", value: entry.username },
        { kind: "password", value: entry.password },
      ];
    case "card":
      return [{ kind: "cardNumber", value: entry.cardNumber }];
    case "note":
      return [{ kind: "noteContent", value: entry.content }];
  }
}

function codeCopies(entry: VaultEntry): CodeCopy[] {
  if (entry.type !== "login" || !entry.totp || !isReadableKey(entry.totp)) return [];
  return [{ kind: "code", address: entry.totp }];
}

/** The quick-copy buttons of a card: the fields that hold a value, and the code of a login whose key can be read. */
export function quickCopies(entry: VaultEntry): QuickCopy[] {
  return [...fieldCopies(entry).filter((copy) => copy.value !== ""), ...codeCopies(entry)];
}
