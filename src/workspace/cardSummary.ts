import type { VaultEntry } from "../vault/records.ts";

export const EMPTY_VALUE = "—";

/** The second line of a card subtitle for cards and notes (logins show their username). */
export function cardSubtitle(entry: VaultEntry): string {
  if (entry.type === "card") {
    const number = entry.cardNumber ?? "";
    return number ? `•••• •••• •••• ${number.slice(-4)}` : EMPTY_VALUE;
  }
  if (entry.type === "note") return entry.content || EMPTY_VALUE;
  return entry.username || EMPTY_VALUE;
}

/** The quick-copy buttons of a card: the fields it can copy, with their labels. */
export function quickCopies(entry: VaultEntry): Array<{ value: string; label: string; tooltip: string; icon: "user" | "key" | "card" | "note" }> {
  const all =
    entry.type === "login"
      ? [
          { value: entry.username, label: "Username", tooltip: "Copy Username", icon: "user" as const },
          { value: entry.password, label: "Password", tooltip: "Copy Password", icon: "key" as const },
        ]
      : entry.type === "card"
        ? [{ value: entry.cardNumber, label: "Card Number", tooltip: "Copy Card Number", icon: "card" as const }]
        : entry.type === "note"
          ? [{ value: entry.content, label: "Note Content", tooltip: "Copy Note Content", icon: "note" as const }]
          : [];
  return all.filter((c): c is typeof c & { value: string } => typeof c.value === "string" && c.value !== "");
}
