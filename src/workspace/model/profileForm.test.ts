import { describe, expect, it, vi } from "vitest";
import { documentOf, note } from "../../../test/support/entries.ts";
import type { DocumentChange, IdentityProfile } from "../../vault/records.ts";
import { isWellFormedEmail, openProfileForm, profileFormReducer, saveProfileForm } from "./profileForm.ts";

const EMPTY: IdentityProfile = { name: "", email: "", phone: "", address: "", notes: "" };

describe("opening and editing the profile form", () => {
  it("starts from the stored profile, empty where there is none or a field is missing", () => {
    expect(openProfileForm(undefined)).toEqual(EMPTY);
    expect(openProfileForm({ name: "Asha", notes: "passport" })).toEqual({ ...EMPTY, name: "Asha", notes: "passport" });
  });

  it("changes only the edited field, keeping what was typed as typed", () => {
    const form = profileFormReducer({ ...EMPTY, name: "Asha" }, { field: "phone", value: "  +977 98 " });
    expect(form).toEqual({ ...EMPTY, name: "Asha", phone: "  +977 98 " });
  });
});

describe("isWellFormedEmail", () => {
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
  const stored = documentOf([note("kept")], { profile: { ...EMPTY, name: "Old", phone: "1" } });
  const saveInto = () => {
    const save = vi.fn(async (_change: DocumentChange) => {});
    const saved = () => (save.mock.calls.at(-1)?.[0] as DocumentChange)(stored);
    return { save, saved };
  };

  it("replaces the stored profile with the trimmed fields and leaves the entries", async () => {
    const { save, saved } = saveInto();
    const form = { ...EMPTY, name: "  Bikash Thapa ", email: " bikash@example.com ", notes: "line one\nline two  " };
    expect(await saveProfileForm(form, save)).toEqual({ kind: "saved" });
    expect(saved()).toEqual({ ...stored, profile: { ...EMPTY, name: "Bikash Thapa", email: "bikash@example.com", notes: "line one\nline two" } });
  });

  it.each([["an empty e-mail", ""], ["an e-mail of spaces", "   "]])("saves with %s", async (_case, email) => {
    const { save } = saveInto();
    expect(await saveProfileForm({ ...EMPTY, email }, save)).toEqual({ kind: "saved" });
  });

  it("saves nothing while the e-mail is ill formed, and names the field", async () => {
    const { save } = saveInto();
    expect(await saveProfileForm({ ...EMPTY, name: "Asha", email: "asha at example" }, save)).toEqual({ kind: "invalid", field: "email" });
    expect(save).not.toHaveBeenCalled();
  });

  it("tells a failed save apart, so the drawer keeps what was typed", async () => {
    const save = vi.fn(async () => Promise.reject(new DOMException("full", "QuotaExceededError")));
    expect(await saveProfileForm({ ...EMPTY, name: "Asha" }, save)).toEqual({ kind: "failed" });
  });
});
