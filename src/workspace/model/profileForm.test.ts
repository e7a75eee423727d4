/*
 * Follows the profile form from opening to saving, without a drawer or a vault. The reducer cases
 * feed actions to an opened state, and the save cases hand that state to saveProfileForm with a
 * stub. Because a save is a function over a document, the tests apply it to a document of their
 * choice and compare the result.
 */
import { describe, expect, it, vi } from "vitest";
import { documentOf, note } from "../../../test/support/entries.ts";
import type { DocumentChange, IdentityProfile, VaultDocument } from "../../vault/records.ts";
import { isWellFormedEmail, openProfileForm, profileFormReducer, saveProfileForm } from "./profileForm.ts";

const EMPTY: IdentityProfile = { name: "", email: "", phone: "", address: "", notes: "" };

type Action = Parameters<typeof profileFormReducer>[1];
/**
 * Applies the actions in order. When none of them changes anything, the very state passed in comes
 * back, which the toBe checks below rely on.
 */
const run = (state: ReturnType<typeof openProfileForm>, ...actions: Action[]) => actions.reduce(profileFormReducer, state);
const typed = (field: keyof IdentityProfile, value: string): Action => ({ type: "field", field, value });

describe("opening and editing the profile form", () => {
  it("starts from the stored profile, empty where there is none or a field is missing", () => {
    expect(openProfileForm(undefined).form).toEqual(EMPTY);
    expect(openProfileForm({ name: "Asha", notes: "passport" }).form).toEqual({ ...EMPTY, name: "Asha", notes: "passport" });
  });

  it("changes only the edited field, keeping what was typed as typed", () => {
    const { form } = run(openProfileForm({ ...EMPTY, name: "Asha" }), typed("phone", "  +977 98 "));
    expect(form).toEqual({ ...EMPTY, name: "Asha", phone: "  +977 98 " });
  });
});

describe("following another window's save", () => {
  const opened = { ...EMPTY, name: "Asha", phone: "1" };
  const there = { ...opened, name: "Asha Rai", email: "asha@example.com" };

  it("shows the stored texts in the fields left alone, keeps what was typed, and says so", () => {
    // Name and notes differ from `opened`, so they stay as typed, while the untouched e-mail takes
    // the stored text. `opened` moves on to `there`, so a later save still counts "Asha R." as a
    // change, now against "Asha Rai".
    const state = run(openProfileForm(opened), typed("name", "Asha R."), typed("notes", "passport"), { type: "stored", profile: there });
    expect(state).toMatchObject({ opened: there, form: { ...there, name: "Asha R.", notes: "passport" }, changedElsewhere: true });
  });

  it("changes nothing when the profile is read again as it was, or while its own save runs", () => {
    const state = openProfileForm(opened);
    // The spread makes a new object with equal texts: the comparison is field by field, so a mere
    // re-read must not raise changedElsewhere.
    expect(run(state, { type: "stored", profile: { ...opened } })).toBe(state);
    const saving = run(state, { type: "saving", on: true });
    expect(run(saving, { type: "stored", profile: there })).toBe(saving);
    // A profile that arrives during the save is dropped, not queued, so it has to be sent again
    // once saving is off.
    expect(run(saving, { type: "saving", on: false }, { type: "stored", profile: there }).changedElsewhere).toBe(true);
  });
});

describe("isWellFormedEmail", () => {
  // The two sides differ: a letter beyond ASCII is accepted in the domain but refused before the
  // @. Each label between dots must have 1 to 63 characters, so 63 passes, 64 fails, and
  // "example..com" fails on its empty middle label. No dot is required, hence "asha@localhost".
  it.each([
    ["asha@example.com", true],
    ["first.last+tag@mail.example.org", true],
    ["o'brien!#$%&*/=?^_`{|}~-@x.io", true],
    ["asha@localhost", true],
    ["asha@bücher.de", true],
    [`a@${"b".repeat(63)}.np`, true],
    ["asha at example", false],
    ["@example.com", false],
    ["asha@", false],
    ["asha@@example.com", false],
    ["asha@exa@mple.com", false],
    ["as ha@example.com", false],
    ["आशा@example.com", false],
    ["asha@example..com", false],
    ["asha@example.com.", false],
    ["asha@-example.com", false],
    ["asha@example-.com", false],
    ["asha@exa_mple.com", false],
    [`a@${"b".repeat(64)}.np`, false],
  ])("%s → %s", (text, expected) => {
    expect(isWellFormedEmail(text)).toBe(expected);
  });
});

describe("saveProfileForm", () => {
  const opened = { ...EMPTY, name: "Old", phone: "1" };
  const stored = documentOf([note("kept")], { profile: opened });
  // The stub only records the change. `saved` then applies the latest one to `doc`, which plays
  // the document as stored when the save runs, so it may be called only after a save.
  const saveInto = (doc: VaultDocument = stored) => {
    const save = vi.fn(async (_change: DocumentChange) => {});
    const saved = () => (save.mock.calls.at(-1)?.[0] as DocumentChange)(doc);
    return { save, saved };
  };
  // Types the given fields over `opened`; the rest stay untouched and so take no part in the save.
  const filled = (fields: Partial<IdentityProfile>) =>
    run(openProfileForm(opened), ...Object.entries(fields).map(([field, value]) => typed(field as keyof IdentityProfile, value)));

  it("saves the trimmed fields into the stored profile and leaves the entries", async () => {
    const { save, saved } = saveInto();
    // Emptying the phone is an edit like any other, so "" replaces "1". The change carries the
    // values as typed; the trimming expected below takes place in setProfile.
    const form = { name: "  Bikash Thapa ", email: " bikash@example.com ", phone: "", notes: "line one\nline two  " };
    expect(await saveProfileForm(filled(form), save)).toEqual({ kind: "saved" });
    expect(saved()).toEqual({ ...stored, profile: { ...EMPTY, name: "Bikash Thapa", email: "bikash@example.com", notes: "line one\nline two" } });
  });

  it("applies only the fields it changed to the profile as stored when the save runs", async () => {
    // Another window set the name and the e-mail after the drawer opened; this drawer changed the notes.
    const { save, saved } = saveInto(documentOf([], { profile: { ...opened, name: "New", email: "new@example.com", extra: 1 } as IdentityProfile }));
    // Only notes differs from `opened`, so name and e-mail come from the document. `extra` is not
    // among the texts the change passes on, so its survival depends on setProfile keeping unknown
    // fields.
    await saveProfileForm(filled({ notes: " passport " }), save);
    expect(saved().profile).toEqual({ ...opened, name: "New", email: "new@example.com", notes: "passport", extra: 1 });
  });

  // The e-mail is trimmed before it is judged, so spaces count as empty.
  it.each([["an empty e-mail", ""], ["an e-mail of spaces", "   "]])("saves with %s", async (_case, email) => {
    const { save } = saveInto();
    expect(await saveProfileForm(filled({ email }), save)).toEqual({ kind: "saved" });
  });

  // One ill-formed field holds back the whole save, the valid name included.
  it("saves nothing while the e-mail is ill formed, and names the field", async () => {
    const { save } = saveInto();
    expect(await saveProfileForm(filled({ name: "Asha", email: "asha at example" }), save)).toEqual({ kind: "invalid", field: "email" });
    expect(save).not.toHaveBeenCalled();
  });

  // The rejection becomes an outcome instead of reaching the caller as an exception.
  it("tells a failed save apart, so the drawer keeps what was typed", async () => {
    const save = vi.fn(async () => Promise.reject(new DOMException("full", "QuotaExceededError")));
    expect(await saveProfileForm(filled({ name: "Asha" }), save)).toEqual({ kind: "failed" });
  });
});
