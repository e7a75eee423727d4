/*
 * Drives the editor's state through its reducer alone and checks the resulting state or what a
 * save comes to, with a fixed time and id. A state is made by folding actions over initialForm,
 * then inspected or handed to submitEditor. A save outcome carries a draft: its build turns the
 * stored entry, or null for a new one, into the entry to store, while saveDraft applies it to a
 * whole document. submitEditor changes no state itself, so a case that needs the saving flag or a
 * complaint must feed the outcome back as a submitted action.
 */
import { describe, expect, it, vi } from "vitest";
import { documentOf, login } from "../../../test/support/entries.ts";
import { passphraseWords } from "../../security/model/generator.ts";
import type { VaultEntry } from "../../vault/records.ts";
import type { CustomFieldEdit } from "./customFieldRows.ts";
import { EntryGoneError, saveDraft } from "./editorRules.ts";
import {
  editorReducer,
  generatedPassword,
  initialForm,
  submitEditor,
  type EditorAction,
  type EditorFormState,
  type EditorSubmit,
} from "./editorForm.ts";

const NOW = 1_700_000_000_000;
const ID = "new-id";
const stored = login("mail", { title: "Mail", password: "first", history: [{ password: "older", savedAt: 5 }] });

/**
 * Applies the actions left to right, so argument order is the order in which the user acts. The
 * reducer may hand back the very same state object, which the toBe checks below rely on to tell
 * "nothing changed" from an equal copy.
 */
const run = (state: EditorFormState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
const typed = (field: "title" | "password" | "totp" | "cardNumber" | "expiry" | "cvv", value: string): EditorAction => ({ type: "field", field, value });

/**
 * Narrows the outcome to its draft; a refused save fails the test with the kind of refusal instead
 * of an undefined draft further on.
 */
function saved(outcome: EditorSubmit) {
  if (outcome.kind !== "save") throw new Error(`no draft but ${outcome.kind}`);
  return outcome.draft;
}

describe("initialForm", () => {
  it("opens a new login with nothing revealed, no history and the generator closed", () => {
    // toMatchObject passes over keys not listed, here unnamedField and the generator's sets. The
    // 16 and 4 are the initial values of PASSWORD_LENGTH and PASSPHRASE_WORDS, so changing either
    // default fails here.
    expect(initialForm(null)).toMatchObject({
      opened: null,
      form: { type: "login", title: "" },
      history: [],
      revealed: { password: false, cvv: false },
      generator: { open: false, mode: "random", length: 16, wordCount: 4 },
      keyError: null,
      saving: false,
      elsewhere: null,
    });
  });

  it("opens an entry with its fields and its history as stored", () => {
    expect(initialForm(stored)).toMatchObject({ opened: stored, form: { title: "Mail", password: "first" }, history: stored.history });
  });
});

describe("editorReducer", () => {
  it.each([
    ["cardNumber", "4111-1111-1111-1111", "4111 1111 1111 1111"],
    ["expiry", "1228", "12/28"],
    ["cvv", "12a345", "1234"],
    ["password", "  as typed  ", "  as typed  "],
  ] as const)("gives the typed %s its shape: %j → %j", (field, value, shown) => {
    // Password has no shaping function, so its padding must survive. The CVV loses its letter
    // first and is then cut to four digits: 12a345 → 12345 → 1234.
    expect(run(initialForm(null), typed(field, value)).form[field]).toBe(shown);
  });

  it("lets only a new entry change its type", () => {
    const card: EditorAction = { type: "entryType", entryType: "card" };
    expect(run(initialForm(null), card).form.type).toBe("card");
    // An opened entry makes the reducer return the state as it is, so the stored type stands.
    expect(run(initialForm(stored), card).form.type).toBe("login");
  });

  it("keeps a complaint about the key until the key changes or a scan dismisses it", () => {
    const refused = run(initialForm(null), { type: "keyError", refusal: { kind: "noQrCode" } });
    expect(run(refused, typed("title", "Mail")).keyError).toEqual({ kind: "noQrCode" });
    // The key was already empty, so this action leaves its text the same: any field action on totp
    // clears the complaint, whether or not the value differs.
    expect(run(refused, typed("totp", "")).keyError).toBeNull();
    expect(run(refused, { type: "keyError", refusal: null }).keyError).toBeNull();
  });

  it("keeps the generator's settings while its panel closes and opens again", () => {
    // Three panel actions take open from false to true, false and true again, with the settings
    // changed in between, so a toggle that reset them would show.
    const set = run(
      initialForm(null),
      { type: "generatorPanel" },
      { type: "generatorMode", mode: "passphrase" },
      { type: "generatorWords", count: 3 },
      { type: "generatorLength", length: 30 },
      { type: "generatorSet", set: "symbols", on: false },
      { type: "generatorPanel" },
      { type: "generatorPanel" },
    );
    expect(set.generator).toEqual({ open: true, mode: "passphrase", length: 30, wordCount: 3, sets: { upper: true, lower: true, digits: true, symbols: false } });
  });
});

describe("generatedPassword", () => {
  // A random source yielding 0, 1, 2 and so on, which makes the picks predictable. With the ten
  // digits as the only set, the twelve values 0 to 11 give 0 to 9 and then start over with 0 and
  // 1.
  const counting = (count: number) => Uint32Array.from({ length: count }, (_, i) => i);

  it("makes random characters of the set length from the chosen sets", () => {
    const generator = { ...initialForm(null).generator, length: 12, sets: { upper: false, lower: false, digits: true, symbols: false } };
    expect(generatedPassword(generator, counting)).toBe("012345678901");
  });

  it("makes a passphrase of the set word count in passphrase mode", () => {
    const generator = { ...initialForm(null).generator, mode: "passphrase" as const, wordCount: 3 };
    expect(generatedPassword(generator, counting)).toBe(passphraseWords.slice(0, 3).join("-"));
  });
});

describe("submitEditor", () => {
  // Calls add up over the whole group, so the check that no id was asked for has to come before
  // the first case that saves.
  const newId = vi.fn(() => ID);

  it("saves a new entry under a new id, and nothing while the title is blank", () => {
    expect(submitEditor(run(initialForm(null), typed("title", "   ")), NOW, newId)).toEqual({ kind: "untitled" });
    expect(newId).not.toHaveBeenCalled();

    const draft = saved(submitEditor(run(initialForm(null), typed("title", " Bank ")), NOW, newId));
    expect(draft).toMatchObject({ id: ID, editing: false });
    expect(draft.build(null)).toMatchObject({ id: ID, title: "Bank", createdAt: NOW, updatedAt: NOW });
  });

  it("refuses a key it cannot read, telling why", () => {
    const state = run(initialForm(null), typed("title", "Mail"), typed("totp", "hunter2!"));
    const outcome = submitEditor(state, NOW, newId);
    // The unreadable key comes back as a value because submitEditor catches OtpKeyError; any other
    // failure is thrown on to the caller.
    expect(outcome).toEqual({ kind: "badKey", refusal: { kind: "notBase32" } });
    expect(run(state, { type: "submitted", outcome }).keyError).toEqual({ kind: "notBase32" });
  });

  it("does nothing on a second tap while the first save runs, and saves again once it ended", () => {
    const state = run(initialForm(null), typed("title", "Bank"));
    // Asking for the save does not mark it as running; the submitted action with a "save" outcome
    // does.
    const saving = run(state, { type: "submitted", outcome: submitEditor(state, NOW, newId) });
    expect(saving.saving).toBe(true);
    expect(submitEditor(saving, NOW, newId)).toEqual({ kind: "busy" });

    const ended = run(saving, { type: "saveEnded" });
    expect(submitEditor(ended, NOW, newId).kind).toBe("save");
    // saveEnded resets the flag and nothing else, so the typed text is still there for another
    // try.
    expect(ended.form.title).toBe("Bank");
  });

});

describe("following another window's save", () => {
  const newId = () => ID;
  const KEY = "otpauth://totp/Mail:asha?secret=JBFHX9CSUMMI2IFV&issuer=Mail&algorithm=SHA1&digits=6&period=30";
  // Differs from the opened entry in title, key, password and history, so a field that failed to
  // follow the vault can be told from one that did.
  const there: VaultEntry = { ...stored, title: "Mail (work)", totp: KEY, password: "second", history: [{ password: "first", savedAt: 50 }], updatedAt: 60 };
  const storedNow = (entry: VaultEntry | null): EditorAction => ({ type: "stored", entry });

  it("shows the stored values in the fields left alone, keeps what was typed, and saves only that over the stored entry", () => {
    // The typed title differs from the opened "Mail" and is kept; the password still equals the
    // opened "first" and so becomes "second".
    const followed = run(initialForm(stored), typed("title", "Mail (home)"), storedNow(there));
    expect(followed).toMatchObject({
      opened: there,
      form: { title: "Mail (home)", password: "second", totp: KEY },
      history: there.history,
      elsewhere: "changed",
    });

    // A later save in the other window changes the title again: this form's title still wins.
    const draft = saved(submitEditor(followed, NOW, newId));
    // After following, the draft compares the form with `there`, not with the entry first opened.
    // The password therefore counts as untouched and adds no history item, the title counts as
    // edited, and the url comes from the document.
    const [entry] = saveDraft(documentOf([{ ...there, title: "Mail (new)", url: "https://new.example.com" }]), draft).entries;
    expect(entry).toMatchObject({ title: "Mail (home)", password: "second", totp: KEY, url: "https://new.example.com", history: there.history });
  });

  it("changes nothing when the vault is read again with the entry as it was", () => {
    const state = initialForm(stored);
    // The clone is equal but a different object, so this holds only because the entries are
    // compared by content.
    expect(run(state, storedNow(structuredClone(stored)))).toBe(state);
    expect(run(initialForm(null), storedNow(there)).elsewhere).toBeNull();
  });

  it("says the entry was deleted and keeps the form; a save of it is then refused", () => {
    const gone = run(initialForm(stored), typed("title", "kept"), storedNow(null));
    expect(gone).toMatchObject({ elsewhere: "deleted", form: { title: "kept" } });
    // submitEditor still gives a draft for a deleted entry; the refusal comes from saveDraft,
    // which does not find the entry in the document.
    expect(() => saveDraft(documentOf([]), saved(submitEditor(gone, NOW, newId)))).toThrow(EntryGoneError);
  });

  it("takes no notice of the vault while its own save runs, and follows it once the save ended", () => {
    const state = run(initialForm(stored), typed("title", "Bank"));
    const saving = run(state, { type: "submitted", outcome: submitEditor(state, NOW, newId) });
    expect(run(saving, storedNow(there))).toBe(saving);
    // The update ignored during the save is not kept for later, so the vault's entry has to be
    // sent again after saveEnded.
    expect(run(saving, { type: "saveEnded" }, storedNow(there))).toMatchObject({ elsewhere: "changed", form: { title: "Bank", password: "second" } });
  });
});

describe("custom fields", () => {
  const newId = () => ID;
  const edit = (edit: CustomFieldEdit): EditorAction => ({ type: "customField", edit });
  const keys = (state: EditorFormState) => state.form.customFields.map((row) => row.key);
  const named = run(initialForm(null), typed("title", "Bank"), edit({ type: "add" }), edit({ type: "add" }), edit({ type: "add" }));
  // The three added rows get keys 0, 1 and 2, as a new key is one above the highest in use.
  const [a, b, c] = keys(named) as [number, number, number];
  const filled = run(
    named,
    edit({ type: "text", key: a, part: "name", text: " PIN " }),
    edit({ type: "text", key: a, part: "value", text: "  0042 " }),
    edit({ type: "kind", key: a, kind: "hidden" }),
    edit({ type: "text", key: b, part: "name", text: "Customer no." }),
    edit({ type: "text", key: b, part: "value", text: "  C-19  " }),
    edit({ type: "text", key: c, part: "name", text: "Branch" }),
  );

  it("saves the fields in the user's order: names and text values trimmed, hidden values as typed", () => {
    // From a, b, c the first move gives a, c, b. The other two would push a above the top and b
    // below the bottom, so they change nothing.
    const moved = run(filled, edit({ type: "move", key: c, by: -1 }), edit({ type: "move", key: a, by: -1 }), edit({ type: "move", key: b, by: 1 }));
    expect(saved(submitEditor(moved, NOW, newId)).build(null).customFields).toEqual([
      { name: "PIN", value: "  0042 ", kind: "hidden" },
      { name: "Branch", value: "", kind: "text" },
      { name: "Customer no.", value: "C-19", kind: "text" },
    ]);
    expect(saved(submitEditor(run(filled, edit({ type: "remove", key: b })), NOW, newId)).build(null).customFields?.map((f) => f.name)).toEqual([
      "PIN",
      "Branch",
    ]);
  });

  it("keeps the fields while a new entry changes its type, and gives each added row a key of its own", () => {
    // Removing c leaves keys 0 and 1, so the added row gets 2 again: keys are unique among the
    // rows present, not over the form's lifetime.
    const asNote = run(filled, { type: "entryType", entryType: "note" }, edit({ type: "remove", key: c }), edit({ type: "add" }));
    const added = keys(asNote)[2]!;
    expect(new Set(keys(asNote)).size).toBe(3);
    const withName = run(asNote, edit({ type: "text", key: added, part: "name", text: "Floor" }));
    expect(saved(submitEditor(withName, NOW, newId)).build(null)).toMatchObject({ type: "note", customFields: [{ name: "PIN" }, { name: "Customer no." }, { name: "Floor" }] });
  });

  it("refuses a save while a field has no name, and lets go once it has one or is removed", () => {
    const blank = run(filled, edit({ type: "text", key: b, part: "name", text: "   " }));
    const outcome = submitEditor(blank, NOW, newId);
    expect(outcome).toEqual({ kind: "unnamedField", key: b });
    const refused = run(blank, { type: "submitted", outcome });
    expect(refused).toMatchObject({ unnamedField: b, saving: false });

    // Each custom field edit looks at the flagged row again, so naming another row leaves the mark
    // on b; naming or removing b clears it.
    expect(run(refused, edit({ type: "text", key: a, part: "name", text: "PIN 2" })).unnamedField).toBe(b);
    expect(run(refused, edit({ type: "text", key: b, part: "name", text: "N" })).unnamedField).toBeNull();
    expect(run(refused, edit({ type: "remove", key: b })).unnamedField).toBeNull();
  });

  it("moves nothing past either end", () => {
    // A move out of range returns the same array. The state around it is still a new object, so
    // identity is checked on the list.
    expect(run(filled, edit({ type: "move", key: a, by: -1 }), edit({ type: "move", key: c, by: 1 })).form.customFields).toBe(filled.form.customFields);
  });

  it("stores no list for an entry without fields, and gives an edited entry's fields back as they were", () => {
    expect(saved(submitEditor(run(initialForm(null), typed("title", "Bank")), NOW, newId)).build(null)).not.toHaveProperty("customFields");

    const fields = [
      { name: "Answer", value: " blue ", kind: "hidden" as const },
      { name: "Seat", value: "12A", kind: "text" as const },
    ];
    const entry = { ...stored, customFields: fields };
    // The keys come from a second form of the same entry; they match because stored fields are
    // numbered by position, here 0 and 1.
    const removedAll = run(initialForm(entry), ...initialForm(entry).form.customFields.map((row) => edit({ type: "remove", key: row.key })));
    expect(saved(submitEditor(initialForm(entry), NOW, newId)).build(entry).customFields).toEqual(fields);
    expect(saved(submitEditor(removedAll, NOW, newId)).build(entry)).not.toHaveProperty("customFields");
  });
});
