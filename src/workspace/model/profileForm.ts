import { setProfile, type DocumentChange, type IdentityProfile } from "../../vault/records.ts";

export type ProfileField = keyof IdentityProfile;

/** The profile drawer's fields, in the order it shows them. */
export const PROFILE_FIELDS: readonly ProfileField[] = ["name", "email", "phone", "address", "notes"];

/** The stored profile's texts, empty where there are none. */
function profileTexts(stored: Partial<IdentityProfile> | undefined): IdentityProfile {
  return {
    name: stored?.name ?? "",
    email: stored?.email ?? "",
    phone: stored?.phone ?? "",
    address: stored?.address ?? "",
    notes: stored?.notes ?? "",
  };
}

export interface ProfileFormState {
  /** The stored profile's texts as the drawer last took them; a save applies what the form changed since. */
  opened: IdentityProfile;
  form: IdentityProfile;
  /** Set once another window saved the profile while the drawer was open. */
  changedElsewhere: boolean;
  /** A save is under way: another tap on Save does nothing until it ends. */
  saving: boolean;
}

export type ProfileAction =
  | { type: "field"; field: ProfileField; value: string }
  /** The profile as the vault holds it now. */
  | { type: "stored"; profile: Partial<IdentityProfile> | undefined }
  | { type: "saving"; on: boolean };

/** The drawer as it opens on the stored profile. */
export function openProfileForm(stored: Partial<IdentityProfile> | undefined): ProfileFormState {
  const opened = profileTexts(stored);
  return { opened, form: opened, changedElsewhere: false, saving: false };
}

const untouched = (state: ProfileFormState, field: ProfileField) => state.form[field] === state.opened[field];

export function profileFormReducer(state: ProfileFormState, action: ProfileAction): ProfileFormState {
  switch (action.type) {
    case "field":
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case "saving":
      return { ...state, saving: action.on };
    case "stored":
      return followProfile(state, profileTexts(action.profile));
  }
}

/**
 * The drawer once another window saved the profile: the fields the user has not edited show the
 * stored texts. While this drawer's own save runs, the vault shows that save: the profile is
 * taken again when it ended.
 */
function followProfile(state: ProfileFormState, stored: IdentityProfile): ProfileFormState {
  if (state.saving || PROFILE_FIELDS.every((field) => stored[field] === state.opened[field])) return state;
  const form = { ...state.form };
  for (const field of PROFILE_FIELDS) if (untouched(state, field)) form[field] = stored[field];
  return { ...state, opened: stored, form, changedElsewhere: true };
}

/** The save of the drawer: the fields it changed since it opened, over the profile as stored when the save runs. */
function profileChange(state: ProfileFormState): DocumentChange {
  const changed = PROFILE_FIELDS.filter((field) => !untouched(state, field)).map((field) => [field, state.form[field]]);
  return (doc) => setProfile(doc, { ...profileTexts(doc.profile), ...Object.fromEntries(changed) });
}

const MAX_LABEL = 63;
const HYPHEN = 45;
const LOCAL_SYMBOLS = ".!#$%&'*+/=?^_`{|}~-";

const isAsciiAlnum = (code: number) => (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
// A browser checks an international domain in its ASCII form; a letter beyond ASCII stands in for it.
const isLabelLetter = (code: number) => isAsciiAlnum(code) || code > 127;

function isDomainLabel(label: string): boolean {
  if (label.length === 0 || label.length > MAX_LABEL) return false;
  if (!isLabelLetter(label.charCodeAt(0)) || !isLabelLetter(label.charCodeAt(label.length - 1))) return false;
  for (let i = 0; i < label.length; i++) {
    const code = label.charCodeAt(i);
    if (!isLabelLetter(code) && code !== HYPHEN) return false;
  }
  return true;
}

/** The web's rule for an e-mail field, the one the browser applies: local part @ dotted domain. */
export function isWellFormedEmail(text: string): boolean {
  const at = text.indexOf("@");
  if (at < 1 || text.indexOf("@", at + 1) >= 0) return false;
  for (let i = 0; i < at; i++) {
    const code = text.charCodeAt(i);
    if (!isAsciiAlnum(code) && !LOCAL_SYMBOLS.includes(text[i] as string)) return false;
  }
  return text
    .slice(at + 1)
    .split(".")
    .every(isDomainLabel);
}

/** The field that holds the save back: an e-mail may be left empty, but not ill formed. */
function invalidProfileField(form: IdentityProfile): ProfileField | null {
  const email = form.email.trim();
  return email === "" || isWellFormedEmail(email) ? null : "email";
}

export type ProfileSaveOutcome = { kind: "saved" } | { kind: "invalid"; field: ProfileField } | { kind: "failed" };

/**
 * Saves what the form changed into the profile of the stored document. A failed save has been
 * told by the save itself; the form is left as typed, so the user can try again.
 */
export async function saveProfileForm(state: ProfileFormState, save: (change: DocumentChange) => Promise<void>): Promise<ProfileSaveOutcome> {
  const field = invalidProfileField(state.form);
  if (field) return { kind: "invalid", field };
  try {
    await save(profileChange(state));
  } catch {
    return { kind: "failed" };
  }
  return { kind: "saved" };
}
