import { cardPlace, type CardFate, type CardPlace } from "../model/fixWizard.ts";

const PLACES: Record<CardPlace, string> = { front: "active-card", next: "next-card", hidden: "hidden-card" };
const SWIPES: Record<CardFate, string> = { skipped: "swiped-left", secured: "swiped-right" };

/** The sheet's classes for a card of the deck: its place, and the way it flies once its fate is decided. */
export function fixCardClass(index: number, current: number, fate: CardFate | null): string {
  const place = PLACES[cardPlace(index, current)];
  return fate ? `${place} ${SWIPES[fate]}` : place;
}
