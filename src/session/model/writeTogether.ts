import type { Log } from "../../platform/types.ts";
import type { StoredText } from "../../vault/storeKeys.ts";

/** A text to store in its place; null removes what is there. */
export interface PlannedWrite {
  place: StoredText;
  text: string | null;
}

/**
 * Stores the texts one after another. When the store refuses one (it is full), what the earlier
 * ones replaced is put back, so either all of them are stored or none, and the refusal rejects.
 * Put last the write that makes the others count.
 */
export async function writeTogether(writes: readonly PlannedWrite[], log: Log): Promise<void> {
  const replaced: PlannedWrite[] = [];
  try {
    for (const { place, text } of writes) {
      const before = await place.read();
      await (text === null ? place.remove() : place.write(text));
      replaced.push({ place, text: before });
    }
  } catch (error) {
    // In reverse order, each old text goes back into the room it had before.
    for (const { place, text } of replaced.reverse()) {
      await (text === null ? place.remove() : place.write(text)).catch((undo: unknown) => log.error("Failed to put back a stored text:", undo));
    }
    throw error;
  }
}
