import { defaultCategories, type LoginEntry, type TrashedEntry, type VaultDocument, type VaultEntry } from "../src/vault/records.ts";
import { card, documentOf, login as loginEntry, note } from "../test/support/entries.ts";

// Picked by index arithmetic rather than randomly, so every run measures the same document.
const WORDS = ["Mail", "Bank", "Cloud", "Shop", "Travel", "Music", "Games", "News", "Photo", "Health", "School", "Energy", "Phone", "Video", "Market", "Garden", "Forum", "Tickets"];
const PEOPLE = ["asha", "bikash", "chen", "dolma", "emil", "farah", "gita", "hugo", "ines", "jamal"];
const TAGS = ["work", "family", "2fa", "shared", "old", "travel", "bills"];
const CUSTOM_CATEGORIES = ["Streaming", "Crypto"];
const DAY = 86_400_000;
const T0 = Date.UTC(2024, 0, 1);

const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

function title(i: number): string {
  return `${pick(WORDS, i)} ${pick(WORDS, i * 7 + 3)} ${i}`;
}

function login(i: number): LoginEntry {
  const person = pick(PEOPLE, i * 3);
  const site = `${pick(WORDS, i).toLowerCase()}${i % 97}.example.com`;
  return loginEntry(`login-${i}`, {
    title: title(i),
    username: `${person}.${i}@example.org`,
    password: `Pw-${(i * 2_654_435_761).toString(36)}-${pick(WORDS, i * 5)}!`,
    url: `https://${site}/login`,
    updatedAt: T0 + i * DAY,
    createdAt: T0,
  });
}

/** A mixed, lived-in entry: six logins, two cards and two notes in every ten. */
function mixedEntry(i: number): VaultEntry {
  const common = {
    notes: i % 4 === 0 ? `Security question: first pet ${pick(PEOPLE, i)}; recovery codes in the ${pick(WORDS, i * 11)} folder.` : "",
    tags: TAGS.filter((_, t) => (i + t) % 5 === 0),
    category: i % 13 === 0 ? pick(CUSTOM_CATEGORIES, i) : pick(defaultCategories, i * 5),
  };
  const kind = i % 10;
  if (kind < 6) {
    const history = Array.from({ length: i % 4 }, (_, h) => ({ password: `Old-${h}-${(i * 40_503).toString(36)}`, savedAt: T0 + h * DAY }));
    return { ...login(i), ...common, history };
  }
  const id = `entry-${i}`;
  const fields = { title: title(i), updatedAt: T0 + i * DAY, createdAt: T0, ...common };
  if (kind < 8) {
    const last4 = String(i % 10_000).padStart(4, "0");
    return card(id, { ...fields, cardNumber: `4111 1111 1111 ${last4}`, cardHolder: pick(PEOPLE, i).toUpperCase(), expiry: "08/29", cvv: "123" });
  }
  return note(id, { ...fields, content: `Wi-Fi for the ${pick(WORDS, i)} room: ${pick(PEOPLE, i * 7)}-${i}. Door code 4${i % 1000} — change it in spring.` });
}

export function mixedDocument(count: number): VaultDocument {
  return documentOf(Array.from({ length: count }, (_, i) => mixedEntry(i)), { createdAt: T0 });
}

/** Plain logins, lean enough that ten thousand of them fit in a browser's device store. */
export function loginDocument(count: number): VaultDocument {
  return documentOf(Array.from({ length: count }, (_, i) => login(i)), { createdAt: T0 });
}

/**
 * Plain logins as a vault in use holds them: one in ten in the trash, deleted within the last
 * 30 days before `now` so that unlocking keeps them, and another one in ten starred.
 */
export function sortedLoginDocument(count: number, now: number): VaultDocument {
  const entries: LoginEntry[] = [];
  const trash: TrashedEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 10 === 3) trash.push({ entry: login(i), deletedAt: now - (i % 29) * DAY, position: entries.length });
    else entries.push(i % 10 === 7 ? { ...login(i), favourite: true } : login(i));
  }
  return documentOf(entries, { trash, createdAt: T0 });
}
