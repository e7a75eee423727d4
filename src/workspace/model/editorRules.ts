import { OtpKeyError } from "../../security/model/base32.ts";
import { normaliseKey, parseOtpInput, type OtpSecret } from "../../security/model/otpauth.ts";
import { sameValue } from "../../lib/sameValue.ts";
import {
  categoryOf,
  customFieldsOf,
  defaultCategories,
  historyOf,
  isFavourite,
  nextHistory,
  upsertEntry,
  type CardEntry,
  type CustomField,
  type EntryType,
  type LoginEntry,
  type NoteEntry,
  type VaultDocument,
  type VaultEntry,
} from "../../vault/records.ts";
import { restoreFromTrash } from "../../vault/trash.ts";
import { fieldsFromRows, rowsFromFields, type CustomFieldRow } from "./customFieldRows.ts";

/** The editor's gauge asks more length for a Strong rating than the setup screen does. */
export const EDITOR_STRENGTH_THRESHOLD = 14;

/** The category drop-down's value for a category typed by the user. */
export const CUSTOM_CATEGORY = "custom";

const CARD_DIGITS = 16;
const CVV_DIGITS = 4;
const HISTORY_MASK_MAX = 14;

/** The editor's form, every field as the text the user sees. */
export interface EditorForm {
  type: EntryType;
  title: string;
  notes: string;
  tagsText: string;
  categoryChoice: string;
  customCategory: string;
  username: string;
  password: string;
  url: string;
  /** The authenticator key as typed or pasted, or the stored otpauth:// address; empty for none. */
  totp: string;
  cardNumber: string;
  cardHolder: string;
  expiry: string;
  cvv: string;
  content: string;
  /** The user's own fields, for every type, in the user's order. */
  customFields: readonly CustomFieldRow[];
}

// Card numbers and CVVs are secrets: scanned by character codes, never by a regular expression.
function digitsOf(input: string, max = Infinity): string {
  let digits = "";
  for (let i = 0; i < input.length && digits.length < max; i += 1) {
    const code = input.charCodeAt(i);
    if (code >= 48 && code <= 57) digits += input[i];
  }
  return digits;
}

/** The text without its white space, as a stored card number holds it. */
function withoutSpaces(input: string): string {
  let kept = "";
  for (const char of input) if (char.trim() !== "") kept += char;
  return kept;
}

/** "4111-1111-1111-1111" → "4111 1111 1111 1111". */
export function formatCardNumber(input: string): string {
  const digits = digitsOf(input, CARD_DIGITS);
  let grouped = "";
  for (let at = 0; at < digits.length; at += 4) grouped += (at > 0 ? " " : "") + digits.slice(at, at + 4);
  return grouped;
}

/** "1228" → "12/28"; two digits or fewer stay without the slash, so deleting past it works. */
export function formatExpiry(input: string): string {
  const digits = digitsOf(input);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2, 4)}` : digits;
}

export function formatCvv(input: string): string {
  return digitsOf(input, CVV_DIGITS);
}

/** Comma-separated tags, each trimmed; case, order and duplicates kept. */
export function parseTags(text: string): string[] {
  return text
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
}

/** The drop-down choice for a stored category: a built-in name exactly as listed, or a custom text. */
export function categoryChoice(stored: string | undefined): { choice: string; custom: string } {
  const category = categoryOf({ category: stored });
  return (defaultCategories as readonly string[]).includes(category)
    ? { choice: category, custom: "" }
    : { choice: CUSTOM_CATEGORY, custom: category };
}

export function resolveCategory(choice: string, customText: string): string {
  return choice === CUSTOM_CATEGORY ? customText.trim() || "General" : choice;
}

const NEW_FORM: EditorForm = {
  type: "login",
  title: "",
  notes: "",
  tagsText: "",
  categoryChoice: "General",
  customCategory: "",
  username: "",
  password: "",
  url: "",
  totp: "",
  cardNumber: "",
  cardHolder: "",
  expiry: "",
  cvv: "",
  content: "",
  customFields: [],
};

/** The form for an entry being edited, or the empty form of a new login. */
export function formFromEntry(entry: VaultEntry | null): EditorForm {
  if (!entry) return NEW_FORM;
  const { choice, custom } = categoryChoice(entry.category);
  const common = {
    ...NEW_FORM,
    type: entry.type,
    title: entry.title,
    notes: entry.notes,
    tagsText: entry.tags.join(", "),
    categoryChoice: choice,
    customCategory: custom,
    customFields: rowsFromFields(customFieldsOf(entry)),
  };
  switch (entry.type) {
    case "login":
      return { ...common, username: entry.username, password: entry.password, url: entry.url, totp: entry.totp ?? "" };
    case "card":
      return { ...common, cardNumber: entry.cardNumber, cardHolder: entry.cardHolder, expiry: entry.expiry, cvv: entry.cvv };
    case "note":
      return { ...common, content: entry.content };
  }
}

/** Whose key the field holds and what codes it gives, without its secret. */
export type KeySummary = Omit<OtpSecret, "secret">;

/** What the key field's text gives, for the line under it; null while it is empty or unreadable. */
export function keySummary(text: string): KeySummary | null {
  if (text.trim() === "") return null;
  try {
    const { issuer, account, algorithm, digits, period } = parseOtpInput(text);
    return { issuer, account, algorithm, digits, period };
  } catch (failure) {
    if (failure instanceof OtpKeyError) return null;
    throw failure;
  }
}

/** A login's key: an empty field stores no key at all; a bare key is named by the username. */
function keyValue(text: string, username: string): string | undefined {
  return text.trim() === "" ? undefined : normaliseKey(text, username);
}

/** An entry without custom fields stores none, not an empty list. */
function storedCustomFields(fields: CustomField[]): CustomField[] | undefined {
  return fields.length > 0 ? fields : undefined;
}

/**
 * One field of the entry that the form owns: the form fields it is typed in, and its value built
 * from them. It is changed when any of those differs from the form as it opened; a list (the
 * tags) is one value, so a change replaces it whole. A value of undefined removes the field.
 */
interface FieldRule<T> {
  typed: readonly (keyof EditorForm)[];
  value(form: EditorForm): T;
}

type FieldRules<E> = { readonly [K in keyof E]-?: FieldRule<E[K]> };

const COMMON_RULES: FieldRules<Pick<LoginEntry, "title" | "notes" | "tags" | "category" | "customFields">> = {
  title: { typed: ["title"], value: (form) => form.title.trim() },
  notes: { typed: ["notes"], value: (form) => form.notes.trim() },
  tags: { typed: ["tagsText"], value: (form) => parseTags(form.tagsText) },
  category: { typed: ["categoryChoice", "customCategory"], value: (form) => resolveCategory(form.categoryChoice, form.customCategory) },
  // The ordered list is one value: a reorder or an edit here replaces the stored list whole.
  customFields: { typed: ["customFields"], value: (form) => storedCustomFields(fieldsFromRows(form.customFields)) },
};

const LOGIN_RULES: FieldRules<Pick<LoginEntry, "username" | "password" | "url" | "totp">> = {
  username: { typed: ["username"], value: (form) => form.username.trim() },
  // Exactly as typed: spaces may be part of a password.
  password: { typed: ["password"], value: (form) => form.password },
  url: { typed: ["url"], value: (form) => form.url.trim() },
  totp: { typed: ["totp"], value: (form) => keyValue(form.totp, form.username.trim()) },
};

const CARD_RULES: FieldRules<Pick<CardEntry, "cardNumber" | "cardHolder" | "expiry" | "cvv">> = {
  cardNumber: { typed: ["cardNumber"], value: (form) => withoutSpaces(form.cardNumber) },
  cardHolder: { typed: ["cardHolder"], value: (form) => form.cardHolder.toUpperCase().trim() },
  expiry: { typed: ["expiry"], value: (form) => form.expiry.trim() },
  cvv: { typed: ["cvv"], value: (form) => form.cvv.trim() },
};

const NOTE_RULES: FieldRules<Pick<NoteEntry, "content">> = {
  content: { typed: ["content"], value: (form) => form.content.trim() },
};

type AnyRule = readonly [field: string, rule: FieldRule<unknown>];

/** The entry fields a form of each type owns; every other field of a stored entry is kept as it is. */
const RULES: Record<EntryType, readonly AnyRule[]> = {
  login: Object.entries({ ...COMMON_RULES, ...LOGIN_RULES }),
  card: Object.entries({ ...COMMON_RULES, ...CARD_RULES }),
  note: Object.entries({ ...COMMON_RULES, ...NOTE_RULES }),
};

const untouched = ([, rule]: AnyRule, form: EditorForm, opened: EditorForm) => rule.typed.every((key) => sameValue(form[key], opened[key]));

/** The entry fields the form changed since it opened, or all of them for a new entry. */
function changedRules(form: EditorForm, opened: EditorForm | null): readonly AnyRule[] {
  const rules = RULES[form.type];
  return opened ? rules.filter((rule) => !untouched(rule, form, opened)) : rules;
}

/** The values of those fields; throws an OtpKeyError for a changed key that cannot be read. */
function valuesOf(form: EditorForm, rules: readonly AnyRule[]): Record<string, unknown> {
  return Object.fromEntries(rules.map(([field, rule]) => [field, rule.value(form)]));
}

/**
 * The form after another window saved its entry: each field the user left as it was follows
 * the stored entry; what the user typed stays.
 */
export function followStored(form: EditorForm, opened: EditorForm, stored: EditorForm): EditorForm {
  const next = { ...form };
  for (const rule of RULES[form.type]) {
    if (untouched(rule, form, opened)) for (const key of rule[1].typed) Object.assign(next, { [key]: stored[key] });
  }
  return next;
}

/** The entry with the given fields set, and removed where their value is undefined. */
function withFields(entry: object, fields: Record<string, unknown>): VaultEntry {
  const next: Record<string, unknown> = { ...entry, ...fields };
  for (const [field, value] of Object.entries(fields)) if (value === undefined) delete next[field];
  return next as unknown as VaultEntry;
}

/**
 * The entry a save stores. A new one is built from the whole form, with only the fields of the
 * chosen type. An edit applies only the fields the form changed since it opened (`opened`) to
 * the entry as stored now, so another window's change to any other field, and every field this
 * build does not know, stays; a replaced password goes into the history. Throws an OtpKeyError
 * when a changed authenticator key cannot be read.
 */
function saveForm(form: EditorForm, id: string, opened: EditorForm | null, stored: VaultEntry | null, now: number): VaultEntry {
  if (!stored) return withFields({ id, type: form.type, history: [], createdAt: now, updatedAt: now }, valuesOf(form, RULES[form.type]));
  // A stored entry of another type is not the one the form opened on: the whole form is saved.
  const changed = valuesOf(form, stored.type === form.type ? changedRules(form, opened) : RULES[form.type]);
  const history = "password" in changed ? nextHistory(stored, form.password, now) : historyOf(stored);
  return withFields(stored, { ...changed, type: form.type, history, updatedAt: now, createdAt: stored.createdAt ?? now });
}

/** A history row hides the old password but hints at its length. */
export function historyMask(password: string): string {
  return "•".repeat(Math.min(password.length, HISTORY_MASK_MAX));
}

/** The entry being edited was deleted (in another window) before the edit could be saved. */
export class EntryGoneError extends Error {
  override name = "EntryGoneError";
  constructor() {
    super("This entry was deleted in another window, so the edit was not saved.");
  }
}

/**
 * An editor save, built when the save runs against the entry as it is stored then: so another
 * window's change to a field this form left alone stays, and the password history starts from
 * the password the vault holds now.
 */
export interface EntryDraft {
  /** The saved entry's id: the edited entry's, or the new one's. */
  id: string;
  /** Whether it edits an entry rather than adding one. */
  editing: boolean;
  build(stored: VaultEntry | null): VaultEntry;
}

/**
 * The save of the form, or null while its title is blank. `opened` is the entry as the form last
 * took it from the vault (null when adding). The form is checked now, on that entry (an
 * OtpKeyError for a changed key it cannot read), and built again when the save runs, on the
 * entry as stored then.
 */
export function draftFromForm(form: EditorForm, opened: VaultEntry | null, now: number, newId: () => string): EntryDraft | null {
  if (form.title.trim() === "") return null;
  const id = opened?.id ?? newId();
  const openedForm = opened && formFromEntry(opened);
  const build = (stored: VaultEntry | null) => saveForm(form, id, openedForm, stored, now);
  build(opened);
  return { id, editing: opened !== null, build };
}

/**
 * The document with the draft saved into it. The star is no field of the form: the stored one
 * stays. An entry moved to the trash in another window while it was edited here comes back with
 * the edit, the later of the two wishes.
 */
export function saveDraft(doc: VaultDocument, draft: EntryDraft): VaultDocument {
  if (!draft.editing) return upsertEntry(doc, draft.build(null));
  const base = doc.entries.some((e) => e.id === draft.id) ? doc : restoreFromTrash(doc, draft.id);
  const stored = base.entries.find((e) => e.id === draft.id);
  if (!stored) throw new EntryGoneError();
  const saved = draft.build(stored);
  return upsertEntry(base, isFavourite(stored) ? { ...saved, favourite: true } : saved);
}
