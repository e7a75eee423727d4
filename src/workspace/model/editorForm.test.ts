import { describe, expect, it, vi } from "vitest";
import { documentOf, login } from "../../../test/support/entries.ts";
import { passphraseWords } from "../../security/model/generator.ts";
import type { VaultEntry } from "../../vault/records.ts";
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

const run = (state: EditorFormState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
const typed = (field: "title" | "password" | "totp" | "cardNumber" | "expiry" | "cvv", value: string): EditorAction => ({ type: "field", field, value });

function saved(outcome: EditorSubmit) {
  if (outcome.kind !== "save") throw new Error(`no draft but ${outcome.kind}`);
  return outcome.draft;
}

describe("initialForm", () => {
  it("opens a new login with nothing revealed, no history and the generator closed", () => {
    expect(initialForm(null)).toMatchObject({
      editing: false,
      form: { type: "login", title: "" },
      history: [],
      revealed: { password: false, cvv: false },
      generator: { open: false, mode: "random", length: 16, wordCount: 4 },
      keyError: null,
      saving: false,
    });
  });

  it("opens an entry with its fields and its history as stored", () => {
    expect(initialForm(stored)).toMatchObject({ editing: true, form: { title: "Mail", password: "first" }, history: stored.history });
  });
});

describe("editorReducer", () => {
  it.each([
    ["cardNumber", "4111-1111-1111-1111", "4111 1111 1111 1111"],
    ["expiry", "1228", "12/28"],
    ["cvv", "12a345", "1234"],
    ["password", "  as typed  ", "  as typed  "],
  ] as const)("gives the typed %s its shape: %j → %j", (field, value, shown) => {
    expect(run(initialForm(null), typed(field, value)).form[field]).toBe(shown);
  });

  it("lets only a new entry change its type", () => {
    const card: EditorAction = { type: "entryType", entryType: "card" };
    expect(run(initialForm(null), card).form.type).toBe("card");
    expect(run(initialForm(stored), card).form.type).toBe("login");
  });

  it("keeps a complaint about the key until the key changes or a scan dismisses it", () => {
    const refused = run(initialForm(null), { type: "keyError", refusal: { kind: "noQrCode" } });
    expect(run(refused, typed("title", "Mail")).keyError).toEqual({ kind: "noQrCode" });
    expect(run(refused, typed("totp", "")).keyError).toBeNull();
    expect(run(refused, { type: "keyError", refusal: null }).keyError).toBeNull();
  });

  it("keeps the generator's settings while its panel closes and opens again", () => {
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
  const newId = vi.fn(() => ID);

  it("saves a new entry under a new id, and nothing while the title is blank", () => {
    expect(submitEditor(run(initialForm(null), typed("title", "   ")), null, NOW, newId)).toEqual({ kind: "untitled" });
    expect(newId).not.toHaveBeenCalled();

    const draft = saved(submitEditor(run(initialForm(null), typed("title", " Bank ")), null, NOW, newId));
    expect(draft).toMatchObject({ id: ID, editing: false });
    expect(draft.build(null)).toMatchObject({ id: ID, title: "Bank", createdAt: NOW, updatedAt: NOW });
  });

  it("refuses a key it cannot read, telling why", () => {
    const state = run(initialForm(null), typed("title", "Mail"), typed("totp", "hunter2!"));
    const outcome = submitEditor(state, null, NOW, newId);
    expect(outcome).toEqual({ kind: "badKey", refusal: { kind: "notBase32" } });
    expect(run(state, { type: "submitted", outcome }).keyError).toEqual({ kind: "notBase32" });
  });

  it("does nothing on a second tap while the first save runs, and saves again once it ended", () => {
    const state = run(initialForm(null), typed("title", "Bank"));
    const saving = run(state, { type: "submitted", outcome: submitEditor(state, null, NOW, newId) });
    expect(saving.saving).toBe(true);
    expect(submitEditor(saving, null, NOW, newId)).toEqual({ kind: "busy" });

    const ended = run(saving, { type: "saveEnded" });
    expect(submitEditor(ended, null, NOW, newId).kind).toBe("save");
    expect(ended.form.title).toBe("Bank");
  });

  it("builds an edit on the entry as stored when the save runs", () => {
    const draft = saved(submitEditor(run(initialForm(stored), typed("password", "third")), stored, NOW, newId));
    expect(draft).toMatchObject({ id: "mail", editing: true });

    // Another window changed the password from "first" to "second" while the editor was open.
    const changed: VaultEntry = { ...stored, password: "second", history: [{ password: "first", savedAt: 50 }] };
    expect(saveDraft(documentOf([changed]), draft).entries).toEqual([
      expect.objectContaining({ password: "third", history: [{ password: "second", savedAt: NOW }, { password: "first", savedAt: 50 }] }),
    ]);
    expect(() => saveDraft(documentOf([]), draft)).toThrow(EntryGoneError);
  });
});
