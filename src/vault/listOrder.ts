import { isFavourite, type VaultEntry } from "./records.ts";

/**
 * The entries a list shows, in the order it shows them: favourites first, then the others, each
 * in stored order (only the favourites when asked). Without favourites and with nothing dropped,
 * the entries themselves, uncopied.
 */
export function listOrder(entries: readonly VaultEntry[], keeps: ((entry: VaultEntry) => boolean) | null = null, onlyFavourites = false): readonly VaultEntry[] {
  if (keeps === null && !onlyFavourites && !entries.some(isFavourite)) return entries;
  const favourites: VaultEntry[] = [];
  const others: VaultEntry[] = [];
  for (const entry of entries) {
    if (keeps !== null && !keeps(entry)) continue;
    if (isFavourite(entry)) favourites.push(entry);
    else if (!onlyFavourites) others.push(entry);
  }
  return favourites.length === 0 ? others : favourites.concat(others);
}
