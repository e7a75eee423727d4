import { OtpKeyError } from "../../security/model/base32.ts";
import { normaliseKey, parseOtpInput, type OtpSecret } from "../../security/model/otpauth.ts";
import {
  categoryOf,
  customFieldsOf,
  defaultCategories,
  historyOf,
  nextHistory,
  upsertEntry,
  type CustomField,
  type EntryType,
  type VaultDocument,
  type VaultEntry,
} from "../../vault/records.ts";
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

/** A login's key field: an empty field stores no key at all; a bare key is named by the username. */
function keyField(text: string, username: string): { totp?: string } {
  return text.trim() === "" ? {} : { totp: normaliseKey(text, username) };
}

/** An entry without custom fields stores none, not an empty list. */
function customFieldsPart(fields: CustomField[]): { customFields?: CustomField[] } {
  return fields.length > 0 ? { customFields: fields } : {};
}

/**
 * The entry a save stores, built afresh from the form: only the fields of the chosen type, so
 * nothing typed under another type and nothing else of the edited entry survives. Null while
 * the title is blank; throws an OtpKeyError when a login's authenticator key cannot be read.
 */
export function buildEntry(
  form: EditorForm,
  edited: VaultEntry | null,
  now: number,
  newId: () => string,
): VaultEntry | null {
  const title = form.title.trim();
  return title ? assemble(form, title, edited?.id ?? newId(), edited, now) : null;
}

function assemble(form: EditorForm, title: string, id: string, edited: VaultEntry | null, now: number): VaultEntry {
  const base = {
    id,
    title,
    notes: form.notes.trim(),
    tags: parseTags(form.tagsText),
    category: resolveCategory(form.categoryChoice, form.customCategory),
    history:
      edited?.type === "login" && form.type === "login"
        ? nextHistory(edited, form.password, now)
        : historyOf(edited ?? {}),
    ...customFieldsPart(fieldsFromRows(form.customFields)),
    updatedAt: now,
    createdAt: edited?.createdAt ?? now,
  };
  switch (form.type) {
    case "login": {
      const username = form.username.trim();
      return { ...base, type: "login", username, password: form.password, url: form.url.trim(), ...keyField(form.totp, username) };
    }
    case "card":
      return {
        ...base,
        type: "card",
        cardNumber: withoutSpaces(form.cardNumber),
        cardHolder: form.cardHolder.toUpperCase().trim(),
        expiry: form.expiry.trim(),
        cvv: form.cvv.trim(),
      };
    case "note":
      return { ...base, type: "note", content: form.content.trim() };
  }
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
 * An editor save, built when the save runs against the entry as it is stored then: so the
 * password history starts from the password the vault holds now, also when another window
 * changed it since the editor opened.
 */
export interface EntryDraft {
  /** The saved entry's id: the edited entry's, or the new one's. */
  id: string;
  /** Whether it edits an entry rather than adding one. */
  editing: boolean;
  build(stored: VaultEntry | null): VaultEntry;
}

/**
 * The save of the form, or null while its title is blank. The form is checked now, against the
 * entry as the editor opened it (an OtpKeyError for a key it cannot read), and built again when
 * the save runs, on the entry as stored then.
 */
export function draftFromForm(form: EditorForm, opened: VaultEntry | null, now: number, newId: () => string): EntryDraft | null {
  const checked = buildEntry(form, opened, now, newId);
  if (!checked) return null;
  const { id, title } = checked;
  return { id, editing: opened !== null, build: (stored) => assemble(form, title, id, stored, now) };
}

/** The document with the draft saved into it. */
export function saveDraft(doc: VaultDocument, draft: EntryDraft): VaultDocument {
  const stored = draft.editing ? doc.entries.find((e) => e.id === draft.id) : null;
  if (stored === undefined) throw new EntryGoneError();
  return upsertEntry(doc, draft.build(stored));
}
