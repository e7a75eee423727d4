import { OtpKeyError, type OtpKeyRefusal } from "../../security/model/base32.ts";
import type { KeyRefusal } from "../../security/model/qrKeyReader.ts";
import {
  generatePassphrase,
  generatePassword,
  PASSPHRASE_WORDS,
  PASSWORD_LENGTH,
  type GeneratorOptions,
  type RandomSource,
} from "../../security/model/generator.ts";
import { sameValue } from "../../lib/sameValue.ts";
import { historyOf, type EntryType, type PasswordHistoryItem, type VaultEntry } from "../../vault/records.ts";
import {
  draftFromForm,
  followStored,
  formatCardNumber,
  formatCvv,
  formatExpiry,
  formFromEntry,
  type EditorForm,
  type EntryDraft,
} from "./editorRules.ts";
import { editRows, firstUnnamed, isUnnamed, type CustomFieldEdit } from "./customFieldRows.ts";

/** A field the user types into; the custom fields change through their own edits. */
export type FormField = Exclude<keyof EditorForm, "type" | "customFields">;

export type GeneratorSets = Required<GeneratorOptions>;

export interface GeneratorSettings {
  open: boolean;
  mode: "random" | "passphrase";
  length: number;
  wordCount: number;
  sets: GeneratorSets;
}

/** What another window did to the edited entry while the editor was open. */
export type ChangedElsewhere = "changed" | "deleted";

export interface EditorFormState {
  /**
   * The edited entry as the editor last took it from the vault, or null for a new entry (only a
   * new one may change its type). A save applies what the form changed since to the entry as
   * stored when the save runs.
   */
  opened: VaultEntry | null;
  form: EditorForm;
  /** The opened entry's history: restoring or saving does not change what it lists. */
  history: readonly PasswordHistoryItem[];
  /** Set once another window saved or deleted the edited entry. */
  elsewhere: ChangedElsewhere | null;
  revealed: { password: boolean; cvv: boolean };
  generator: GeneratorSettings;
  /** What is wrong with the authenticator key, or null while nothing is known to be. */
  keyError: KeyRefusal | null;
  /** The custom field a save refused for its blank name, by its row's key, until it has one or goes. */
  unnamedField: number | null;
  /** A save is under way: another tap on Save does nothing until it ends. */
  saving: boolean;
}

/** What a tap on Save comes to. */
export type EditorSubmit =
  | { kind: "busy" }
  | { kind: "untitled" }
  | { kind: "unnamedField"; key: number }
  | { kind: "badKey"; refusal: OtpKeyRefusal }
  | { kind: "save"; draft: EntryDraft };

export type EditorAction =
  | { type: "field"; field: FormField; value: string }
  | { type: "entryType"; entryType: EntryType }
  | { type: "customField"; edit: CustomFieldEdit }
  | { type: "reveal"; secret: keyof EditorFormState["revealed"] }
  | { type: "generatorPanel" }
  | { type: "generatorMode"; mode: GeneratorSettings["mode"] }
  | { type: "generatorLength"; length: number }
  | { type: "generatorWords"; count: number }
  | { type: "generatorSet"; set: keyof GeneratorSets; on: boolean }
  /** A read of the key refused it, or a new scan dismisses the last complaint (null). */
  | { type: "keyError"; refusal: KeyRefusal | null }
  | { type: "submitted"; outcome: EditorSubmit }
  | { type: "saveEnded" }
  /** The edited entry as the vault holds it now; null once it is deleted. */
  | { type: "stored"; entry: VaultEntry | null };

export type EditorDispatch = (action: EditorAction) => void;

const INITIAL_GENERATOR: GeneratorSettings = {
  open: false,
  mode: "random",
  length: PASSWORD_LENGTH.initial,
  wordCount: PASSPHRASE_WORDS.initial,
  sets: { upper: true, lower: true, digits: true, symbols: true },
};

// Card fields take their shape while typed; every other field keeps the text as typed.
const SHAPED: Partial<Record<FormField, (typed: string) => string>> = {
  cardNumber: formatCardNumber,
  expiry: formatExpiry,
  cvv: formatCvv,
};

/** The editor as it opens on an entry, or on a new login. */
export function initialForm(entry: VaultEntry | null): EditorFormState {
  return {
    opened: entry,
    form: formFromEntry(entry),
    history: historyOf(entry ?? {}),
    elsewhere: null,
    revealed: { password: false, cvv: false },
    generator: INITIAL_GENERATOR,
    keyError: null,
    unnamedField: null,
    saving: false,
  };
}

export function editorReducer(state: EditorFormState, action: EditorAction): EditorFormState {
  const { generator } = state;
  switch (action.type) {
    case "field": {
      const form = { ...state.form, [action.field]: SHAPED[action.field]?.(action.value) ?? action.value };
      // A complaint about the key holds until the key changes.
      return action.field === "totp" ? { ...state, form, keyError: null } : { ...state, form };
    }
    case "entryType":
      return state.opened ? state : { ...state, form: { ...state.form, type: action.entryType } };
    case "customField": {
      const customFields = editRows(state.form.customFields, action.edit);
      const flagged = customFields.find((row) => row.key === state.unnamedField);
      return { ...state, form: { ...state.form, customFields }, unnamedField: flagged && isUnnamed(flagged) ? flagged.key : null };
    }
    case "reveal":
      return { ...state, revealed: { ...state.revealed, [action.secret]: !state.revealed[action.secret] } };
    case "generatorPanel":
      return { ...state, generator: { ...generator, open: !generator.open } };
    case "generatorMode":
      return { ...state, generator: { ...generator, mode: action.mode } };
    case "generatorLength":
      return { ...state, generator: { ...generator, length: action.length } };
    case "generatorWords":
      return { ...state, generator: { ...generator, wordCount: action.count } };
    case "generatorSet":
      return { ...state, generator: { ...generator, sets: { ...generator.sets, [action.set]: action.on } } };
    case "keyError":
      return { ...state, keyError: action.refusal };
    case "submitted":
      if (action.outcome.kind === "badKey") return { ...state, keyError: action.outcome.refusal };
      if (action.outcome.kind === "unnamedField") return { ...state, unnamedField: action.outcome.key };
      return action.outcome.kind === "save" ? { ...state, saving: true } : state;
    case "saveEnded":
      return { ...state, saving: false };
    case "stored":
      return followEntry(state, action.entry);
  }
}

/**
 * The editor once another window saved its entry: the fields the user has not edited show the
 * stored values, and the form is compared with the stored entry from now on. While this
 * editor's own save runs, the vault shows that save: the entry is taken again when it ended.
 */
function followEntry(state: EditorFormState, stored: VaultEntry | null): EditorFormState {
  const { opened } = state;
  if (!opened || state.saving) return state;
  if (!stored) return state.elsewhere === "deleted" ? state : { ...state, elsewhere: "deleted" };
  if (sameValue(stored, opened)) return state.elsewhere === "deleted" ? { ...state, elsewhere: "changed" } : state;
  return {
    ...state,
    opened: stored,
    form: followStored(state.form, formFromEntry(opened), formFromEntry(stored)),
    history: historyOf(stored),
    elsewhere: "changed",
  };
}

/** A password as the generator is set: a passphrase of its word count, or its length from its sets. */
export function generatedPassword(generator: GeneratorSettings, random?: RandomSource): string {
  return generator.mode === "passphrase"
    ? generatePassphrase(generator.wordCount, random)
    : generatePassword(generator.length, generator.sets, random);
}

/**
 * What a tap on Save does: nothing while a save runs or the title is blank, a complaint when a
 * custom field has no name or the key cannot be read, else the draft to store, built on the entry
 * as stored when the save runs.
 */
export function submitEditor(state: EditorFormState, now: number, newId: () => string): EditorSubmit {
  if (state.saving) return { kind: "busy" };
  const unnamed = firstUnnamed(state.form.customFields);
  if (unnamed !== null) return { kind: "unnamedField", key: unnamed };
  let draft: EntryDraft | null;
  try {
    draft = draftFromForm(state.form, state.opened, now, newId);
  } catch (failure) {
    if (!(failure instanceof OtpKeyError)) throw failure;
    return { kind: "badKey", refusal: failure.refusal };
  }
  return draft ? { kind: "save", draft } : { kind: "untitled" };
}
