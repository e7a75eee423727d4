import { autoSecureEntry, type DocumentChange, type LoginEntry } from "../../vault/records.ts";
import { generatePassword } from "./generator.ts";

/** A card's fate in a run: skipped (flies left) or secured (flies right). */
export type SwipeMark = "left" | "right";

/** Where a card of the deck sits, by its index against the card in front. */
export function cardPlace(index: number, current: number, mark: SwipeMark | undefined): string {
  const place = index === current ? "active-card" : index === current + 1 ? "next-card" : "hidden-card";
  return mark ? `${place} swiped-${mark}` : place;
}

/** Every replacement the wizard proposes: 16 characters drawn from all four sets. */
export function replacementPassword(): string {
  return generatePassword(16, { upper: true, lower: true, digits: true, symbols: true });
}

/** Moves and swipes take this long on screen, and the card in front changes when they end. */
export const ADVANCE_MS = 400;

/**
 * The change Auto-Secure saves: the card's login gets the replacement as it is stored when the
 * save runs, so an edit made meanwhile in another window is kept, and the password that login
 * really had goes into its history. A login deleted meanwhile stays deleted.
 */
export function secureChange(card: LoginEntry, replacement: string, now: number): DocumentChange {
  return (doc) => {
    const stored = doc.entries.find((e): e is LoginEntry => e.id === card.id && e.type === "login");
    return stored ? autoSecureEntry(doc, stored, replacement, now) : doc;
  };
}
