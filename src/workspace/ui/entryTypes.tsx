import { CreditCard, FileText, Key } from "lucide-preact";
import type { CatalogueKey } from "../../i18n/catalogue.ts";
import type { EntryType } from "../../vault/records.ts";

/** Each entry type with its icon and its label, in the order every screen lists them. */
export const ENTRY_TYPES: readonly { type: EntryType; label: CatalogueKey; Icon: typeof Key }[] = [
  { type: "login", label: "navLogins", Icon: Key },
  { type: "card", label: "navCards", Icon: CreditCard },
  { type: "note", label: "navNotes", Icon: FileText },
];

const ICONS = Object.fromEntries(ENTRY_TYPES.map(({ type, Icon }) => [type, Icon])) as Record<EntryType, typeof Key>;

export function EntryTypeIcon({ type, size = 20 }: { type: EntryType; size?: number }) {
  const Icon = ICONS[type];
  return <Icon size={size} />;
}
