import { listeners, type Observable } from "../../lib/observable.ts";
import type { TimerId, Timers } from "../../platform/types.ts";
import { autoSecureEntry, type DocumentChange, type LoginEntry, type VaultDocument } from "../../vault/records.ts";
import { generatePassword } from "./generator.ts";

/** A card's fate in a run: skipped (flies left) or secured (flies right). */
export type CardFate = "skipped" | "secured";

/** Where a card of the deck sits against the card in front. */
export type CardPlace = "front" | "next" | "hidden";

export function cardPlace(index: number, current: number): CardPlace {
  if (index === current) return "front";
  return index === current + 1 ? "next" : "hidden";
}

/** Every replacement the wizard proposes: 16 characters drawn from all four sets. */
export function replacementPassword(): string {
  return generatePassword(16, { upper: true, lower: true, digits: true, symbols: true });
}

/** Moves and swipes take this long on screen, and the card in front changes when they end. */
export const ADVANCE_MS = 400;

/** The card's login as the document holds it, or null once it is deleted. */
function storedLogin(doc: VaultDocument, card: LoginEntry): LoginEntry | null {
  return doc.entries.find((e): e is LoginEntry => e.id === card.id && e.type === "login") ?? null;
}

/**
 * The change Auto-Secure saves: the card's login gets the replacement as it is stored when the
 * save runs, so an edit made meanwhile in another window is kept, and the password that login
 * really had goes into its history. A login deleted meanwhile stays deleted.
 */
export function secureChange(card: LoginEntry, replacement: string, now: number): DocumentChange {
  return (doc) => {
    const stored = storedLogin(doc, card);
    return stored ? autoSecureEntry(doc, stored, replacement, now) : doc;
  };
}

/** What Auto-Secure did to the card in front: its login secured, or found deleted by another window. */
export interface AutoSecured {
  card: LoginEntry;
  outcome: "secured" | "deleted";
}

export type FixRunState =
  | {
      state: "dealing";
      /** The card in front. */
      current: number;
      /** The proposal shown on every card. */
      replacement: string;
      /** Set once the card in front is sent off, while it flies; the cards behind it have none yet. */
      fate: CardFate | null;
    }
  | { state: "finished" };

export interface FixRun extends Observable<FixRunState> {
  skip(): void;
  /**
   * Saves the replacement into the card's login and sends the card off, secured, or skipped when
   * its login was deleted meanwhile. Null when nothing was saved (a refused save has told the
   * user already) or the press was not taken.
   */
  autoSecure(): Promise<AutoSecured | null>;
  /** Draws another proposal for the card in front. */
  regenerate(): void;
  /** Ends the run: advances still pending never happen, so they never touch another run. */
  dispose(): void;
}

export interface FixRunServices {
  /** Stores a change, rejecting when it could not. */
  save(change: DocumentChange): Promise<void>;
  timers: Pick<Timers, "now" | "setTimeout" | "clearTimeout">;
}

/**
 * One run of the fix wizard over its deck, taken when the run started: later changes of the vault
 * do not reshuffle it. A card whose fate is decided takes no further press, and while a card's
 * save is under way the deck stands still; the front moves on ADVANCE_MS after a press, when the
 * card has flown.
 */
export function createFixRun(cards: readonly LoginEntry[], { save, timers }: FixRunServices): FixRun {
  const changed = listeners();
  let current = 0;
  let replacement = replacementPassword();
  // Only the card in front can have a fate: it moves on once its card has flown.
  let fate: CardFate | null = null;
  let state = dealt();
  let saving = false;
  let disposed = false;
  const pending = new Set<TimerId>();

  function dealt(): FixRunState {
    return current < cards.length ? { state: "dealing", current, replacement, fate } : { state: "finished" };
  }

  const publish = () => {
    state = dealt();
    changed.fire();
  };

  /** The card in front, when it may be pressed. */
  const pressable = (): LoginEntry | null => {
    const card = cards[current];
    return disposed || saving || !card || fate !== null ? null : card;
  };

  const sendOff = (sent: CardFate) => {
    fate = sent;
    publish();
    const id = timers.setTimeout(() => {
      pending.delete(id);
      current += 1;
      fate = null;
      if (current < cards.length) replacement = replacementPassword();
      publish();
    }, ADVANCE_MS);
    pending.add(id);
  };

  return {
    get snapshot() {
      return state;
    },
    subscribe: changed.add,
    skip() {
      const card = pressable();
      if (card) sendOff("skipped");
    },
    async autoSecure() {
      const card = pressable();
      if (!card) return null;
      saving = true;
      const change = secureChange(card, replacement, timers.now());
      let outcome: AutoSecured["outcome"] = "secured";
      try {
        // Applied to the document stored when the save runs, so earlier replacements of the run stay.
        await save((doc) => {
          outcome = storedLogin(doc, card) ? "secured" : "deleted";
          return change(doc);
        });
      } catch {
        return null;
      } finally {
        saving = false;
      }
      if (!disposed) sendOff(outcome === "secured" ? "secured" : "skipped");
      return { card, outcome };
    },
    regenerate() {
      if (disposed || saving || current >= cards.length) return;
      replacement = replacementPassword();
      publish();
    },
    dispose() {
      disposed = true;
      for (const id of pending) timers.clearTimeout(id);
      pending.clear();
    },
  };
}
