import { Star } from "lucide-preact";
import { useOpenVault, useTexts } from "../../ui/workspaceContext.tsx";
import { isFavourite, setFavourite, type VaultEntry } from "../../vault/records.ts";

/**
 * The star that pins an entry to the top of its lists. It asks for the state it shows the
 * other way round, so two taps or two windows never undo each other by surprise.
 */
export function FavouriteButton({ entry, named = false }: { entry: VaultEntry; named?: boolean }) {
  const t = useTexts();
  const { save } = useOpenVault();
  const starred = isFavourite(entry);
  const action = starred ? t.favouriteRemove : t.favouriteAdd;
  return (
    <button
      type="button"
      class={`icon-button favourite-button ${starred ? "starred" : ""}`}
      title={action}
      aria-label={named ? `${action}: ${entry.title}` : action}
      onClick={(event) => {
        event.stopPropagation();
        // A refused save has shown its danger toast; the star stays as stored.
        save((doc) => setFavourite(doc, entry.id, !starred)).catch(() => undefined);
      }}
    >
      <Star size={16} fill={starred ? "currentColor" : "none"} />
    </button>
  );
}
