import type { VaultEntry } from "../vault/records.ts";

export const EMPTY_VALUE = "—";

/** The second line of a card subtitle for cards and notes (logins show their username). */
export function cardSubtitle(entry: VaultEntry): string {
  if (entry.type === "card") {
    return entry.cardNumber ? `•••• •••• •••• ${entry.cardNumber.slice(-4)}` : EMPTY_VALUE;
  }
  if (entry.type === "note") return entry.content || EMPTY_VALUE;
  return entry.username || EMPTY_VALUE;
}

export interface QuickCopy {
  value: string;
  label: string;
  tooltip: string;
  icon: "user" | "key" | "card" | "note";
}

function copiesOf(entry: VaultEntry): QuickCopy[] {
  switch (entry.type) {
    case "login":
      return [
        { value: entry.username, label: "Username", tooltip: "Copy Username", icon: "user" },
        { value: entry.password, label: "Password", tooltip: "Copy Password", icon: "key" },
      ];
    case "card":
      return [{ value: entry.cardNumber, label: "Card Number", tooltip: "Copy Card Number", icon: "card" }];
    case "note":
      return [{ value: entry.content, label: "Note Content", tooltip: "Copy Note Content", icon: "note" }];
  }
}

/** The quick-copy buttons of a card: the fields that hold a value, with their labels. */
export function quickCopies(entry: VaultEntry): QuickCopy[] {
  return copiesOf(entry).filter((copy) => copy.value !== "");
}
