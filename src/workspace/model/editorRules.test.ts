/*
 * Checks the rules that turn an entry into form texts and a form back into a stored entry, down to
 * the merge with what another window saved meanwhile. A form is loaded with formFromEntry, changed
 * by spreading over it, and given to draftFromForm together with the entry as opened. The
 * resulting draft's build, called directly or through saveDraft, then receives the entry as stored
 * at that moment. Keeping opened and stored apart is what lets the cases tell a field the user
 * edited from one changed elsewhere.
 */
import { describe, expect, it, vi } from "vitest";
import { documentOf } from "../../../test/support/entries.ts";
import { textsFor } from "../../i18n/catalogue.ts";
import { keySummaryLine } from "../../i18n/fixed/editor.ts";
import { OtpKeyError } from "../../security/model/base32.ts";
import { parseDocument } from "../../vault/document.ts";
import type { CardEntry, LoginEntry, NoteEntry, PasswordHistoryItem, VaultEntry } from "../../vault/records.ts";
import {
  categoryChoice,
  draftFromForm,
  EntryGoneError,
  formatCardNumber,
  formatCvv,
  formatExpiry,
  formFromEntry,
  historyMask,
  keySummary,
  parseTags,
  resolveCategory,
  saveDraft,
  type EditorForm,
} from "./editorRules.ts";

/**
 * Far above the 100 and 200 in the stored entries, so a kept time and a fresh one cannot be
 * confused.
 */
const NOW = 1_700_000_000_000;
const ID = "0b5b6a52-7d0c-4a8e-9f3c-2a1d4e6f8a90";
const newId = () => ID;

const storedLogin: LoginEntry = {
  id: "login-1",
  type: "login",
  title: "Mail",
  notes: "old note",
  tags: ["work", "Mail"],
  category: "Work",
  history: [],
  username: "asha@example.com",
  password: "old-pass",
  url: "https://mail.example.com",
  createdAt: 100,
  updatedAt: 200,
};

/**
 * Carries a password history although a card has no password, so that an edit which dropped the
 * list would be noticed.
 */
const storedCard: CardEntry = {
  id: "card-1",
  type: "card",
  title: "Visa",
  notes: "",
  tags: [],
  category: "Finance",
  history: [{ password: "left over", savedAt: 5 }],
  cardNumber: "4111111111111111",
  cardHolder: "ASHA RAI",
  expiry: "12/28",
  cvv: "123",
  createdAt: 100,
  updatedAt: 200,
};

/**
 * Has no history field, unlike the login and the card, so a save of it has to add an empty one.
 */
const storedNote: NoteEntry = {
  id: "note-1",
  type: "note",
  title: "Codes",
  notes: "",
  tags: ["keys"],
  category: "Trips abroad",
  content: "1234 5678",
  createdAt: 100,
  updatedAt: 200,
};

/**
 * Already in the normalised form a save writes: capitals in the secret, and algorithm, digits and
 * period spelled out. Saving it again must therefore leave it as it is.
 */
const KEY_ADDRESS = "otpauth://totp/Mail:asha%40example.com?secret=JBFHX9CSUMMI2IFV&issuer=Mail&algorithm=SHA1&digits=6&period=30";

/**
 * savedAt is the position in the argument list, so items("p1", "p2") gives times 0 and 1 and an
 * item keeps a recognisable time when it is moved down or dropped.
 */
const items = (...passwords: string[]): PasswordHistoryItem[] => passwords.map((password, i) => ({ password, savedAt: i }));

/** What a save of the form stores: the form opened on `opened`, saved onto `stored` (the entry as stored when the save runs). */
function built(form: EditorForm, opened: VaultEntry | null = null, stored: VaultEntry | null = opened): VaultEntry | null {
  // Without a third argument the stored entry is the opened one, meaning nothing changed
  // elsewhere. A blank title gives no draft, which comes out as null.
  return draftFromForm(form, opened, NOW, newId)?.build(stored) ?? null;
}

/** Saves the stored entry through the form, changing only the given form fields. */
function resave(stored: VaultEntry, change: Partial<EditorForm> = {}) {
  return built({ ...formFromEntry(stored), ...change }, stored);
}

describe("field normalisation while typing", () => {
  it.each([
    ["4111-1111-1111-1111", "4111 1111 1111 1111"],
    ["411111111111", "4111 1111 1111"],
    ["4111", "4111"],
    ["41111", "4111 1"],
    ["4111 1111 1111 1111 9999", "4111 1111 1111 1111"],
    ["card: ", ""],
  ])("the card number %j shows as %j", (typed, shown) => {
    // Non-digits go first, then anything past sixteen digits, then groups of four are formed. A
    // space appears only once a fifth digit follows, so "4111" ends without one.
    expect(formatCardNumber(typed)).toBe(shown);
  });

  it.each([
    ["1228", "12/28"],
    ["12", "12"],
    ["12/", "12"],
    ["122", "12/2"],
    ["12/2899", "12/28"],
    ["1", "1"],
    ["ab", ""],
  ])("the expiry %j shows as %j", (typed, shown) => {
    // The slash comes with the third digit. Deleting the last digit of "12/2" leaves "12/", which
    // becomes "12", so backspacing does not get stuck on the slash.
    expect(formatExpiry(typed)).toBe(shown);
  });

  it.each([
    ["12a3", "123"],
    ["123456", "1234"],
    [" ", ""],
  ])("the CVV %j shows as %j", (typed, shown) => {
    expect(formatCvv(typed)).toBe(shown);
  });
});

describe("tags and category", () => {
  it.each([
    [" work, ,Social,work ", ["work", "Social", "work"]],
    ["", []],
    [" , ,", []],
    ["one", ["one"]],
  ])("the tags text %j gives %j", (text, tags) => {
    // Tags are trimmed and blank ones dropped, but order, capitals and duplicates stay: "work" is
    // listed twice.
    expect(parseTags(text)).toEqual(tags);
  });

  it.each([
    ["Work", { choice: "Work", custom: "" }],
    ["work", { choice: "custom", custom: "work" }],
    ["Travel", { choice: "custom", custom: "Travel" }],
    [undefined, { choice: "General", custom: "" }],
  ])("a stored category %j loads as %j", (stored, expected) => {
    // The comparison with the preset names minds capitals, so "work" loads as custom text and can
    // be saved back unchanged instead of turning into "Work".
    expect(categoryChoice(stored)).toEqual(expected);
  });

  it.each([
    ["custom", " Travel ", "Travel"],
    ["custom", "", "General"],
    ["custom", "   ", "General"],
    ["Finance", "ignored", "Finance"],
  ])("the choice %j with the custom text %j saves %j", (choice, custom, category) => {
    // The custom text counts only under the choice "custom", where a blank one falls back to
    // General.
    expect(resolveCategory(choice, custom)).toBe(category);
  });
});

describe("formFromEntry", () => {
  it("gives the empty form of a new login without an entry", () => {
    // The form holds the texts of all entry types at once, whatever its type, so switching the
    // type of a new entry loses nothing already typed.
    expect(formFromEntry(null)).toEqual({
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
    });
  });

  it("loads a login's texts, its tags joined and its category choice", () => {
    expect(formFromEntry(storedLogin)).toMatchObject({
      type: "login",
      title: "Mail",
      notes: "old note",
      tagsText: "work, Mail",
      categoryChoice: "Work",
      username: "asha@example.com",
      password: "old-pass",
      url: "https://mail.example.com",
      cardNumber: "",
    });
  });

  it("loads a stored login with missing fields as empty texts", () => {
    // An imported entry can lack fields its type declares. The form fills them with empty texts,
    // so the inputs and the trimming at save time have strings to work on.
    const [sparse] = parseDocument({ entries: [{ id: "x", type: "login", title: "Imported" }] }).document.entries;
    expect(formFromEntry(sparse!)).toEqual({ ...formFromEntry(null), title: "Imported" });
  });
});

describe("building the saved entry", () => {
  it("saves an untouched new form with a padded title as a bare login", () => {
    // toEqual also rejects extra keys with a value, so an empty key or an empty custom field list
    // written here would fail.
    expect(built({ ...formFromEntry(null), title: "  x  " })).toEqual({
      id: ID,
      type: "login",
      title: "x",
      notes: "",
      tags: [],
      category: "General",
      history: [],
      username: "",
      password: "",
      url: "",
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it.each(["", "   ", "\t\n"])("saves nothing while the title is %j", (title) => {
    const makeId = vi.fn(newId);
    expect(draftFromForm({ ...formFromEntry(null), title }, null, NOW, makeId)).toBeNull();
    // The title is checked before an id is asked for, so a refused save uses none up.
    expect(makeId).not.toHaveBeenCalled();
  });

  it("trims free text but keeps the password exactly as typed", () => {
    // Spaces can be part of a password, so trimming it would store something other than what the
    // user typed.
    const form = { ...formFromEntry(null), title: "t", username: "  me  ", password: "  pa ss  ", url: " https://a.b ", notes: " n " };
    expect(built(form)).toMatchObject({ username: "me", password: "  pa ss  ", url: "https://a.b", notes: "n" });
  });

  it("saves a card number without spaces and the holder in capitals without padding", () => {
    const form = {
      ...formFromEntry(null),
      type: "card" as const,
      title: "Visa",
      cardNumber: formatCardNumber("4111-1111-1111-1111"),
      cardHolder: "  asha rai  ",
      expiry: formatExpiry("1228"),
      cvv: "123",
    };
    expect(built(form)).toMatchObject({
      cardNumber: "4111111111111111",
      cardHolder: "ASHA RAI",
      expiry: "12/28",
      cvv: "123",
    });
  });

  it("keeps only the fields of the type chosen at save time", () => {
    // The login and note texts are filled in before the type becomes card; none of them may end up
    // in the stored card.
    const form = { ...formFromEntry(null), title: "t", username: "me", password: "secret", content: "c", type: "card" as const };
    const saved = built(form);
    expect(Object.keys(saved ?? {}).sort()).toEqual(
      ["id", "type", "title", "notes", "tags", "category", "history", "updatedAt", "createdAt", "cardNumber", "cardHolder", "expiry", "cvv"].sort(),
    );
  });

  // The hidden value is padded on purpose: trimming it like a text value would show up as a
  // difference.
  const withFields: VaultEntry = {
    ...storedNote,
    customFields: [
      { name: "PIN", value: " 0042 ", kind: "hidden" },
      { name: "Customer no.", value: "C-19", kind: "text" },
    ],
  };

  it.each([storedLogin, { ...storedLogin, totp: KEY_ADDRESS }, storedCard, storedNote, withFields])("saving a $type unchanged gives it back with only updatedAt new", (stored) => {
    // The form's texts pass through trimming, tag splitting and key normalising, and must still
    // come out as stored. The fallback to an empty list is for the note, which has no history.
    expect(resave(stored)).toEqual({ ...stored, history: stored.history ?? [], updatedAt: NOW });
  });

  it("editing a card keeps its id, createdAt and history", () => {
    expect(resave(storedCard, { title: "Visa gold" })).toMatchObject({
      id: "card-1",
      createdAt: 100,
      updatedAt: NOW,
      history: storedCard.history,
    });
  });

  it("keeps every stored field the form does not own, as a newer build wrote it", () => {
    // The custom field here has a label and a hidden flag instead of a name and a kind, so
    // rebuilding the list from form rows would lose data. A list the user left alone has to come
    // back as stored. The cast goes through unknown because the types have no such shape.
    const newer = {
      ...storedLogin,
      customFields: [{ label: "PIN", value: "1234", hidden: true }],
      passkeys: [{ credentialId: "AbC", rpId: "mail.example.com" }],
      attachments: [{ name: "recovery.txt", size: 12 }],
      password: "old-pass",
    } as unknown as VaultEntry;
    const { customFields, passkeys, attachments } = newer as unknown as Record<string, unknown>;
    expect(resave(newer, { title: "Mail 2", password: "new-pass" })).toMatchObject({ title: "Mail 2", password: "new-pass", customFields, passkeys, attachments });
    // A field of another type on a card is no card field: it is kept, not read as the card's.
    expect(resave({ ...storedCard, password: "stray" } as VaultEntry, { title: "Visa 2" })).toMatchObject({ title: "Visa 2", password: "stray" });
  });

  it("rewrites no field the user left alone, and gives an imported login its history at its first save", () => {
    // A typed title would be trimmed, so the padding shows whether an untouched field is written
    // again.
    const imported = { ...storedLogin, title: " Mail " } as Partial<LoginEntry>;
    for (const field of ["category", "history", "createdAt"] as const) delete imported[field];
    const saved = resave(imported as LoginEntry, { notes: "new note" });
    expect(saved).toMatchObject({ title: " Mail ", notes: "new note", history: [], createdAt: NOW });
    // The form shows General for a missing category, but the user did not choose it, so it is not
    // written.
    expect(saved).not.toHaveProperty("category");
  });

  describe("authenticator key", () => {
    // The username is padded because a bare key takes its label from it, and the address must hold
    // the trimmed name.
    const withKey = (totp: string, fields: Partial<EditorForm> = {}) =>
      built({ ...formFromEntry(null), title: "Mail", username: " asha@example.com ", totp, ...fields });

    it.each([
      ["a bare key, spaced and in lower case, named by the username", " jbsw y3dp ehpk 3pxp ", "otpauth://totp/asha%40example.com?secret=JBFHX9CSUMMI2IFV&algorithm=SHA1&digits=6&period=30"],
      ["an address, with its issuer and label kept", "otpauth://totp/Mail:asha%40example.com?secret=jbakq3syrdoz7pza&issuer=Mail", KEY_ADDRESS],
      ["an address with its own parameters", "otpauth://totp/Bank:raj?secret=JBFHX9CSUMMI2IFV&issuer=Bank&algorithm=SHA512&digits=8&period=60", "otpauth://totp/Bank:raj?secret=JBFHX9CSUMMI2IFV&issuer=Bank&algorithm=SHA512&digits=8&period=60"],
    ])("stores %s as the normalised address", (_case, typed, address) => {
      // A bare key loses its spaces, gets capitals and is given the defaults SHA1, 6 digits and 30
      // seconds. Parameters an address already has, such as SHA512 with 8 digits and 60 seconds,
      // are kept.
      expect(withKey(typed)).toMatchObject({ type: "login", totp: address });
    });

    it.each(["", "   "])("stores no key field at all for the key text %j, so clearing it removes the key", (typed) => {
      expect(withKey(typed)).not.toHaveProperty("totp");
      // Clearing removes the property itself; an empty text left behind would still count as a
      // totp field.
      expect(resave({ ...storedLogin, totp: KEY_ADDRESS }, { totp: typed })).not.toHaveProperty("totp");
    });

    it("refuses a key it cannot read, and ignores one typed under a login that is saved as a card", () => {
      expect(() => withKey("otpauth://hotp/x?secret=JBFHX9CSUMMI2IFV")).toThrow(OtpKeyError);
      // The key is read only for a login, so a bad one left over from before a type change does
      // not block saving the card.
      expect(withKey("not a key", { type: "card" })).not.toHaveProperty("totp");
    });

    it("keeps a stored key it cannot read through an edit that leaves the key alone", () => {
      const unreadable = { ...storedLogin, totp: "otpauth://hotp/x?secret=JBFHX9CSUMMI2IFV" };
      // The key text equals the opened one, so it is not read again; otherwise an old unreadable
      // key would block every other edit of the entry.
      expect(resave(unreadable, { notes: "edited" })).toMatchObject({ notes: "edited", totp: unreadable.totp });
      // One added letter makes it an edited key, which has to be readable.
      expect(() => resave(unreadable, { totp: `${unreadable.totp}A` })).toThrow(OtpKeyError);
    });
  });

  describe("password history", () => {
    it.each<[string, Partial<LoginEntry>, string, PasswordHistoryItem[]]>([
      ["a changed password puts the old one first", { password: "old", history: items("older") }, "new", [{ password: "old", savedAt: NOW }, ...items("older")]],
      ["an unchanged password adds nothing", { password: "same", history: items("older") }, "same", items("older")],
      ["an empty stored password adds nothing", { password: "", history: [] }, "first", []],
      ["a sixth change keeps five", { password: "p0", history: items("p1", "p2", "p3", "p4", "p5") }, "new", [{ password: "p0", savedAt: NOW }, ...items("p1", "p2", "p3", "p4")]],
      ["restoring an old password records the replaced one", { password: "current", history: items("restored") }, "restored", [{ password: "current", savedAt: NOW }, ...items("restored")]],
    ])("%s", (_case, stored, password, history) => {
      // The newest item comes first and five are kept: p0 goes in front of p1 to p4 and p5 falls
      // off. A restored password also stays in the list, as nothing looks for duplicates.
      expect(resave({ ...storedLogin, ...stored }, { password })?.history).toEqual(history);
    });

    it("a login saved without a password, then given one, then changed records only the first", () => {
      // Each step opens the entry the step before it built, at its own time, so savedAt tells
      // which save recorded a password.
      const at = (time: number, form: EditorForm, opened: VaultEntry | null) => draftFromForm(form, opened, time, newId)?.build(opened) as VaultEntry;
      const first = at(1, { ...formFromEntry(null), title: "t" }, null);
      const second = at(2, { ...formFromEntry(first), password: "one" }, first);
      const third = at(3, { ...formFromEntry(second), password: "two" }, second);
      expect(second.history).toEqual([]);
      // The save at 2 replaces an empty password and records nothing. The save at 3 records "one"
      // with time 3, when it was replaced, not 2, when it was set.
      expect(third?.history).toEqual([{ password: "one", savedAt: 3 }]);
    });
  });
});

describe("keySummary", () => {
  // The line under the key field, as the screen words it.
  const summaryLine = (text: string) => {
    // An empty or unreadable key has no summary, and the null is passed on, so there is no line to
    // word.
    const summary = keySummary(text);
    return summary && keySummaryLine(summary, textsFor("en"));
  };

  it.each([
    ["", null],
    ["otpauth://hotp/x?secret=JBFHX9CSUMMI2IFV", null],
    ["jbsw y3dp ehpk 3pxp", "6 digits every 30 s"],
    [KEY_ADDRESS, "Mail · asha@example.com — 6 digits every 30 s"],
    ["otpauth://totp/raj?secret=JBFHX9CSUMMI2IFV&issuer=Bank&algorithm=SHA512&digits=8&period=60", "Bank · raj — 8 digits every 60 s, SHA512"],
  ])("tells what the key text %j gives, without its secret: %j", (text, summary) => {
    // A bare key has neither issuer nor label, so its line starts with the digits. The algorithm
    // is named for SHA512 but left out for SHA1.
    expect(summaryLine(text)).toBe(summary);
  });
});

describe("historyMask", () => {
  it.each([
    ["a".repeat(20), 14],
    ["abcdef", 6],
    ["", 0],
  ])("masks %j with %i bullets", (password, bullets) => {
    // The mask follows the length up to 14 bullets, so 20 characters look the same as 14.
    expect(historyMask(password)).toBe("•".repeat(bullets));
  });
});

describe("saveDraft", () => {
  const opened: LoginEntry = { ...storedLogin, password: "first", history: [{ password: "older", savedAt: 5 }] };
  const draftFor = (form: EditorForm) => draftFromForm(form, opened, NOW, newId)!;
  const KEPT = "otpauth://totp/Mail:asha?secret=JBFHX9CSUMMI2IFV&issuer=Mail&algorithm=SHA1&digits=6&period=30";

  /** Another window saved `there` over the opened login; this editor then saves its form changes. */
  function bothSaved(there: Partial<LoginEntry>, here: Partial<EditorForm>) {
    // The draft below is made against `opened` but applied to this entry, so a value found only
    // here can reach the result only through the merge.
    const stored = { ...opened, ...there, updatedAt: 300 };
    const draft = draftFromForm({ ...formFromEntry(opened), ...here }, opened, NOW, newId);
    const saved = saveDraft(documentOf([stored]), draft!);
    // An edit replaces the stored entry under its id; a second entry would mean it was added as
    // new.
    expect(saved.entries).toHaveLength(1);
    return saved.entries[0] as LoginEntry;
  }

  it.each<[string, Partial<LoginEntry>, Partial<EditorForm>, Partial<LoginEntry>]>([
    [
      "another window's key and title stay beside this editor's note",
      { totp: KEPT, title: "Mail (work)" },
      { notes: "from here" },
      { totp: KEPT, title: "Mail (work)", notes: "from here", password: "first", history: opened.history },
    ],
    ["this editor's title wins over one both changed", { title: "there" }, { title: "here" }, { title: "here" }],
    [
      "another window's new password and its history stay",
      { password: "second", history: [{ password: "first", savedAt: 250 }, ...opened.history!] },
      { notes: "from here" },
      { password: "second", history: [{ password: "first", savedAt: 250 }, ...opened.history!] },
    ],
    [
      "a password both changed is this editor's, and the one it replaced goes into the history",
      { password: "second", history: [{ password: "first", savedAt: 250 }] },
      { password: "third" },
      { password: "third", history: [{ password: "second", savedAt: NOW }, { password: "first", savedAt: 250 }] },
    ],
    ["another window's tags stay when this editor left them", { tags: ["there"] }, { notes: "n" }, { tags: ["there"] }],
    ["tags both changed are this editor's list, not a mix", { tags: ["work", "Mail", "there"] }, { tagsText: "work" }, { tags: ["work"] }],
    ["a category chosen there stays when this editor left it", { category: "Finance" }, { title: "t" }, { category: "Finance" }],
  ])("%s", (_case, there, here, expected) => {
    // A field goes by whether the form differs from `opened`: if so the form wins whole, if not
    // the stored value stays. For the password both changed, "third" replaces the stored "second",
    // so "second" enters the history, and not the "first" this editor had opened.
    expect(bothSaved(there, here)).toMatchObject({ ...expected, updatedAt: NOW, createdAt: opened.createdAt });
  });

  it("removes a key this editor cleared, keeping another window's title", () => {
    const withKey = { ...opened, totp: KEPT };
    // An emptied key differs from the opened one, so it counts as an edit and is carried out on
    // the stored entry.
    const draft = draftFromForm({ ...formFromEntry(withKey), totp: "" }, withKey, NOW, newId)!;
    const [saved] = saveDraft(documentOf([{ ...withKey, title: "there" }]), draft).entries;
    expect(saved).toMatchObject({ title: "there" });
    expect(saved).not.toHaveProperty("totp");
  });

  it("refuses an edit of an entry that was removed for ever meanwhile, rather than bringing it back", () => {
    // The tombstone stands for a final removal: the id is in neither the entries nor the trash, so
    // there is nothing to build the edit on.
    const gone = documentOf([], { tombstones: [{ id: opened.id, deletedAt: 60 }] });
    expect(() => saveDraft(gone, draftFor(formFromEntry(opened)))).toThrow(EntryGoneError);
  });

  it("brings back with the edit an entry another window moved to the trash meanwhile, in its place", () => {
    const other = { ...opened, id: "other" };
    // Position 0 is where the entry stood before it was trashed, so it must return ahead of
    // "other". The star exists only on the trashed copy, which shows that the edit is built on
    // that copy and not on the entry as opened.
    const trashed = documentOf([other], { trash: [{ entry: { ...opened, favourite: true }, deletedAt: 60, position: 0 }] });
    const saved = saveDraft(trashed, draftFor({ ...formFromEntry(opened), password: "second" }));
    expect(saved.trash).toEqual([]);
    expect(saved.entries.map((e) => e.id)).toEqual([opened.id, "other"]);
    // The trashed copy still has "first", so this save records it with the time NOW, in front of
    // the older item.
    expect(saved.entries[0]).toMatchObject({ password: "second", favourite: true, history: [{ password: "first", savedAt: NOW }, { password: "older", savedAt: 5 }] });
  });

  it("keeps the star the stored entry has, also one given in another window while the editor was open", () => {
    const starred = saveDraft(documentOf([{ ...opened, favourite: true }]), draftFor(formFromEntry(opened)));
    expect(starred.entries[0]?.favourite).toBe(true);
    // The form has no place for the star, so loading it from a starred entry adds none; the stored
    // entry alone decides.
    expect(saveDraft(documentOf([opened]), draftFor(formFromEntry({ ...opened, favourite: true }))).entries[0]).not.toHaveProperty("favourite");
  });

  it("puts a new entry first", () => {
    const other = { ...opened, id: "other" };
    const draft = draftFromForm({ ...formFromEntry(null), title: "New" }, null, NOW, newId)!;
    // A draft for a new entry has no stored place to return to, so it goes ahead of the existing
    // ones.
    expect(saveDraft(documentOf([other]), draft).entries.map((e) => e.title)).toEqual(["New", other.title]);
  });
});
