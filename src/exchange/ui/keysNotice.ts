import type { Texts } from "../../i18n/catalogue.ts";

/** Logins the key notice names before it only counts the rest. */
const NAMED_LOGINS = 5;

/** What the panel says of the keys it could not read, naming the first few logins; "" when there are none. */
export function keysNotice(titles: readonly string[], t: Pick<Texts, "importKeysNotRead" | "importKeysNotReadMore">): string {
  const count = titles.length;
  if (count === 0) return "";
  const more = count > NAMED_LOGINS ? t.importKeysNotReadMore(count - NAMED_LOGINS) : "";
  return t.importKeysNotRead(count, titles.slice(0, NAMED_LOGINS).join(", ") + more);
}
