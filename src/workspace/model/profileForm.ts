import { setProfile, type DocumentChange, type IdentityProfile } from "../../vault/records.ts";

export type ProfileField = keyof IdentityProfile;

/** The profile drawer's fields, in the order it shows them. */
export const PROFILE_FIELDS: readonly ProfileField[] = ["name", "email", "phone", "address", "notes"];

/** The form as the drawer opens it: the stored profile's texts, empty where there are none. */
export function openProfileForm(stored: Partial<IdentityProfile> | undefined): IdentityProfile {
  return {
    name: stored?.name ?? "",
    email: stored?.email ?? "",
    phone: stored?.phone ?? "",
    address: stored?.address ?? "",
    notes: stored?.notes ?? "",
  };
}

export interface ProfileEdit {
  field: ProfileField;
  value: string;
}

export function profileFormReducer(form: IdentityProfile, { field, value }: ProfileEdit): IdentityProfile {
  return { ...form, [field]: value };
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
 * Saves the form as the profile of the stored document. A failed save has been told by the
 * save itself; the form is left as typed, so the user can try again.
 */
export async function saveProfileForm(form: IdentityProfile, save: (change: DocumentChange) => Promise<void>): Promise<ProfileSaveOutcome> {
  const field = invalidProfileField(form);
  if (field) return { kind: "invalid", field };
  try {
    await save((doc) => setProfile(doc, form));
  } catch {
    return { kind: "failed" };
  }
  return { kind: "saved" };
}
