import type { Texts } from "../../i18n/catalogue.ts";
import type { CardEntry, CustomField, LoginEntry, NoteEntry, PasswordHistoryItem, VaultEntry } from "../../vault/records.ts";
import { arrayOf, objectOf, textOf, type JsonObject } from "./jsonFields.ts";
import { ImportRefusalError, skip, type ImportRead } from "./importRead.ts";
import { IMPORTED_TAG, UNTITLED } from "./otpLogin.ts";
import { storedKey } from "./storedKey.ts";

const HISTORY_LIMIT = 5;

const LOGIN = 1;
const SECURE_NOTE = 2;
const CARD = 3;
const IDENTITY = 4;

// Custom field types of the export: text, hidden, a checkbox ("true"/"false"), and a link to a login field (no value).
const FIELD_TEXT = 0;
const FIELD_HIDDEN = 1;
const FIELD_BOOLEAN = 2;

type IdentityLabel = Extract<keyof Texts, `identity${string}`>;

/** The identity's fields, in the order Bitwarden shows them, named in the user's language; the ID numbers are kept hidden. */
const IDENTITY_FIELDS: ReadonlyArray<readonly [string, IdentityLabel, CustomField["kind"]]> = [
  ["title", "identityTitle", "text"],
  ["firstName", "identityFirstName", "text"],
  ["middleName", "identityMiddleName", "text"],
  ["lastName", "identityLastName", "text"],
  ["username", "identityUsername", "text"],
  ["company", "identityCompany", "text"],
  ["email", "identityEmail", "text"],
  ["phone", "identityPhone", "text"],
  ["address1", "identityAddress1", "text"],
  ["address2", "identityAddress2", "text"],
  ["address3", "identityAddress3", "text"],
  ["city", "identityCity", "text"],
  ["state", "identityState", "text"],
  ["postalCode", "identityPostalCode", "text"],
  ["country", "identityCountry", "text"],
  ["ssn", "identitySsn", "hidden"],
  ["passportNumber", "identityPassport", "hidden"],
  ["licenseNumber", "identityLicense", "hidden"],
];

function field(name: string, value: string, kind: CustomField["kind"]): CustomField {
  return { name, value: kind === "text" ? value.trim() : value, kind };
}

function customFields(item: JsonObject): CustomField[] {
  const fields: CustomField[] = [];
  for (const raw of arrayOf(item.fields)) {
    const f = objectOf(raw);
    const type = f?.type;
    if (type !== FIELD_TEXT && type !== FIELD_HIDDEN && type !== FIELD_BOOLEAN) continue;
    const value = textOf(f, "value");
    const name = textOf(f, "name").trim() || "Field";
    if (value === "" && name === "Field") continue;
    fields.push(field(name, value, type === FIELD_HIDDEN ? "hidden" : "text"));
  }
  return fields;
}

/** The replaced passwords, newest first, at most five; a date that cannot be read sorts last. */
function history(login: JsonObject | null, item: JsonObject): PasswordHistoryItem[] {
  const items: PasswordHistoryItem[] = [];
  for (const raw of arrayOf(item.passwordHistory ?? login?.passwordHistory)) {
    const h = objectOf(raw);
    const password = textOf(h, "password");
    if (password === "") continue;
    const savedAt = Date.parse(textOf(h, "lastUsedDate"));
    items.push({ password, savedAt: Number.isFinite(savedAt) ? savedAt : 0 });
  }
  return items.sort((a, b) => b.savedAt - a.savedAt).slice(0, HISTORY_LIMIT);
}

function twoDigits(text: string): string {
  const digits = text.trim();
  return digits.length === 1 ? `0${digits}` : digits.slice(-2);
}

interface Context {
  folders: ReadonlyMap<string, string>;
  collections: ReadonlyMap<string, string>;
  now: number;
  newId: () => string;
  t: Pick<Texts, IdentityLabel>;
}

function tagsOf(item: JsonObject, { folders, collections }: Context): string[] {
  const tags: string[] = [];
  const folder = folders.get(textOf(item, "folderId"));
  if (folder) tags.push(folder);
  for (const id of arrayOf(item.collectionIds)) {
    const name = typeof id === "string" ? collections.get(id) : undefined;
    if (name && !tags.includes(name)) tags.push(name);
  }
  return tags.length > 0 ? tags : [IMPORTED_TAG];
}

function loginOf(item: JsonObject, base: Base, fields: CustomField[], read: ImportRead): LoginEntry {
  const login = objectOf(item.login);
  const uris = arrayOf(login?.uris).map((u) => textOf(objectOf(u), "uri").trim()).filter((u) => u !== "");
  const username = textOf(login, "username").trim();
  const keyText = textOf(login, "totp").trim();
  const totp = keyText ? storedKey(keyText, username) : null;
  if (keyText && totp === null) read.keysNotRead.push(base.title);
  // An address beyond the first has no place of its own: it is kept as a text field.
  const more = uris.slice(1).map((uri) => field("Website", uri, "text"));
  const own = [...more, ...fields];
  const passwords = history(login, item);
  return {
    ...base,
    type: "login",
    username,
    password: textOf(login, "password"),
    url: uris[0] ?? "",
    ...(totp === null ? {} : { totp }),
    ...(own.length > 0 ? { customFields: own } : {}),
    ...(passwords.length > 0 ? { history: passwords } : {}),
  };
}

function cardOf(item: JsonObject, base: Base, fields: CustomField[]): CardEntry {
  const card = objectOf(item.card);
  const month = textOf(card, "expMonth");
  const year = textOf(card, "expYear");
  const brand = textOf(card, "brand").trim();
  const own = [...(brand ? [field("Brand", brand, "text")] : []), ...fields];
  return {
    ...base,
    type: "card",
    cardNumber: textOf(card, "number").trim(),
    cardHolder: textOf(card, "cardholderName").trim(),
    expiry: month && year ? `${twoDigits(month)}/${twoDigits(year)}` : "",
    cvv: textOf(card, "code").trim(),
    ...(own.length > 0 ? { customFields: own } : {}),
  };
}

/** A note: its text is the item's notes; an identity's parts come first as its fields. */
function noteOf(base: Base, fields: CustomField[], identity: JsonObject | null, t: Context["t"]): NoteEntry {
  const parts = identity
    ? IDENTITY_FIELDS.map(([key, label, kind]) => field(t[label], textOf(identity, key), kind)).filter((f) => f.value !== "")
    : [];
  const own = [...parts, ...fields];
  return { ...base, type: "note", content: base.notes, notes: "", ...(own.length > 0 ? { customFields: own } : {}) };
}

/** What every kind of entry takes alike; its custom fields come after those of its kind. */
type Base = Omit<LoginEntry, "type" | "username" | "password" | "url" | "totp" | "customFields">;

function entryOf(raw: unknown, context: Context, read: ImportRead): VaultEntry | null {
  const item = objectOf(raw);
  if (item === null) {
    skip(read.skipped, "empty");
    return null;
  }
  const type = item.type;
  if (type !== LOGIN && type !== SECURE_NOTE && type !== CARD && type !== IDENTITY) {
    skip(read.skipped, "kindNotKept");
    return null;
  }
  const own = customFields(item);
  const base: Base = {
    id: context.newId(),
    title: textOf(item, "name").trim() || UNTITLED,
    notes: textOf(item, "notes").trim(),
    tags: tagsOf(item, context),
    createdAt: context.now,
    updatedAt: context.now,
    ...(item.favorite === true ? { favourite: true } : {}),
  };
  if (type === LOGIN) return loginOf(item, base, own, read);
  if (type === CARD) return cardOf(item, base, own);
  return noteOf(base, own, type === IDENTITY ? objectOf(item.identity) : null, context.t);
}

function namesById(list: unknown): Map<string, string> {
  const names = new Map<string, string>();
  for (const raw of arrayOf(list)) {
    const named = objectOf(raw);
    const id = textOf(named, "id");
    const name = textOf(named, "name").trim();
    if (id && name) names.set(id, name);
  }
  return names;
}

/** Whether a parsed JSON file is a Bitwarden export: an items list, or the sealed form's marks. */
export function isBitwardenExport(json: JsonObject): boolean {
  return Array.isArray(json.items) || typeof json.encrypted === "boolean";
}

/**
 * The entries of Bitwarden's unencrypted JSON export: logins, cards, secure notes and identities
 * (as notes whose fields hold the identity), with their custom fields, folders and collections as
 * tags, authenticator keys, favourites and password history. Other item kinds are counted as left.
 */
export function readBitwardenJson(json: JsonObject, now: number, newId: () => string, t: Context["t"]): ImportRead {
  if (json.encrypted === true) throw new ImportRefusalError(json.passwordProtected === true ? "passwordProtected" : "accountBound");
  if (!Array.isArray(json.items)) throw new ImportRefusalError("damaged");
  const context: Context = { folders: namesById(json.folders), collections: namesById(json.collections), now, newId, t };
  const read: ImportRead = { format: "bitwarden", entries: [], trash: [], keysNotRead: [], fieldColumns: [], skipped: {} };
  for (const item of json.items) {
    const entry = entryOf(item, context, read);
    if (entry) read.entries.push(entry);
  }
  if (read.entries.length === 0 && Object.keys(read.skipped).length === 0) throw new ImportRefusalError("noEntries");
  return read;
}
