/*
 * Feeds hand-built exports to readBitwardenJson and compares the entries, the counts of items left
 * out and the titles whose keys were not read. A fixed time and a predictable id source make whole
 * entries comparable. One broad export covers the item types together; small ones then isolate the
 * language of field names, the history limit, wrongly typed values and the refusals.
 */
import { describe, expect, it } from "vitest";
import type { CardEntry, LoginEntry, NoteEntry } from "../../vault/records.ts";
import { en } from "../../i18n/en.ts";
import { textsFor } from "../../i18n/catalogue.ts";
import { readBitwardenJson } from "./bitwardenJson.ts";
import { ImportRefusalError } from "./importRead.ts";

const NOW = 1_700_000_000_000;

/**
 * The counter starts anew with each call, so the first entry kept is id-1. Items left out use up
 * no id, as the reader asks for one only after checking the type.
 */
function read(json: Record<string, unknown>) {
  let n = 0;
  return readBitwardenJson(json, NOW, () => `id-${++n}`, en);
}

// The unencrypted export as Bitwarden's help pages describe it: folders, then items of types 1 to 5.
const EXPORT = {
  encrypted: false,
  folders: [{ id: "f-work", name: "Work" }],
  items: [
    {
      id: "a",
      folderId: "f-work",
      type: 1,
      name: "  Mail <img src=x onerror=alert(1)>  ",
      notes: "recovery codes in the safe",
      favorite: true,
      fields: [
        { name: "PIN", value: " 1234 ", type: 1 },
        { name: "Seat", value: " 12A ", type: 0 },
        { name: "Remember me", value: "true", type: 2 },
        { name: "Linked", value: null, type: 3, linkedId: 100 },
      ],
      login: {
        uris: [{ match: null, uri: "https://mail.example.com" }, { match: null, uri: "https://webmail.example.com" }],
        username: "asha",
        password: " pa ss ",
        totp: "otpauth://totp/Mail:asha?secret=JBFHX9CSUMMI2IFV&issuer=Mail",
      },
      passwordHistory: [
        { lastUsedDate: "2023-01-01T00:00:00.000Z", password: "older" },
        { lastUsedDate: "2023-06-01T00:00:00.000Z", password: "newer" },
      ],
    },
    { id: "b", folderId: null, type: 1, name: "Steam", login: { username: "gamer", password: "pw", totp: "steam://ABCDEFGH" } },
    { id: "c", type: 2, name: "Alarm code", notes: "4321\nthen #", secureNote: { type: 0 } },
    {
      id: "d",
      type: 3,
      name: "Visa",
      card: { cardholderName: "Asha Rai", brand: "Visa", number: "4111111111111111", expMonth: "3", expYear: "2029", code: "123" },
    },
    {
      id: "e",
      type: 4,
      name: "Me",
      identity: { firstName: "Asha", lastName: "Rai", email: "asha@example.com", passportNumber: "P1234567", ssn: null },
    },
    { id: "f", type: 5, name: "Server key", sshKey: { privateKey: "-----BEGIN…", publicKey: "ssh-ed25519 …" } },
  ],
};

describe("Bitwarden's JSON export", () => {
  it("turns logins, notes, cards and identities into entries with their fields, folder tags, keys, stars and history", () => {
    const result = read(EXPORT);
    expect(result.format).toBe("bitwarden");
    // The cast relies on entries keeping the order of the items. Six items give five entries,
    // because the SSH key of type 5 has no kind to become.
    const [mail, steam, note, card, identity] = result.entries as [LoginEntry, LoginEntry, NoteEntry, CardEntry, NoteEntry];
    // Text is trimmed at its ends but secrets are not: " 12A " becomes "12A", while the hidden "
    // 1234 " and the password " pa ss " keep their spaces. The second address becomes a Website
    // field ahead of the item's own fields, and the linked field of type 3 is dropped. The file
    // lists the older password first, so the history also proves the sorting.
    expect(mail).toEqual({
      id: "id-1",
      type: "login",
      title: "Mail <img src=x onerror=alert(1)>",
      username: "asha",
      password: " pa ss ",
      url: "https://mail.example.com",
      totp: "otpauth://totp/Mail:asha?secret=JBFHX9CSUMMI2IFV&issuer=Mail&algorithm=SHA1&digits=6&period=30",
      notes: "recovery codes in the safe",
      tags: ["Work"],
      customFields: [
        { name: "Website", value: "https://webmail.example.com", kind: "text" },
        { name: "PIN", value: " 1234 ", kind: "hidden" },
        { name: "Seat", value: "12A", kind: "text" },
        { name: "Remember me", value: "true", kind: "text" },
      ],
      history: [
        { password: "newer", savedAt: Date.UTC(2023, 5, 1) },
        { password: "older", savedAt: Date.UTC(2023, 0, 1) },
      ],
      createdAt: NOW,
      updatedAt: NOW,
      favourite: true,
    });
    // A key that storedKey cannot read leaves totp off the entry but does not lose the login; its
    // title is reported instead. The null folderId matches no folder, so the fallback tag applies.
    expect([steam.title, steam.totp, steam.tags]).toEqual(["Steam", undefined, ["imported"]]);
    expect(result.keysNotRead).toEqual(["Steam"]);
    // The item's notes move into content and notes is emptied, so the text is not held twice.
    expect([note.type, note.content, note.notes]).toEqual(["note", "4321\nthen #", ""]);
    // The month "3" is padded to "03" and the year "2029" cut to its last two digits, giving
    // "03/29". The brand has no field of its own on a card, so it is kept as a custom one.
    expect([card.cardHolder, card.cardNumber, card.expiry, card.cvv, card.customFields]).toEqual([
      "Asha Rai",
      "4111111111111111",
      "03/29",
      "123",
      [{ name: "Brand", value: "Visa", kind: "text" }],
    ]);
    // The parts follow the order of the reader's own table, not that of the file, and the null ssn
    // reads as empty and is left out.
    expect([identity.type, identity.customFields]).toEqual([
      "note",
      [
        { name: "First name", value: "Asha", kind: "text" },
        { name: "Last name", value: "Rai", kind: "text" },
        { name: "Email", value: "asha@example.com", kind: "text" },
        { name: "Passport number", value: "P1234567", kind: "hidden" },
      ],
    ]);
    expect(result.skipped).toEqual({ kindNotKept: 1 });
  });

  it("names an identity's fields in the user's language", () => {
    const identity = { type: 4, name: "Me", identity: { firstName: "Asha", licenseNumber: "L-9" } };
    // Calls the reader directly because the helper above fixes the texts to English; one constant
    // id is enough for a single item.
    const [note] = readBitwardenJson({ items: [identity] }, NOW, () => "id", textsFor("hi")).entries as [NoteEntry];
    expect(note.customFields).toEqual([
      { name: "पहला नाम", value: "Asha", kind: "text" },
      { name: "ड्राइविंग लाइसेंस संख्या", value: "L-9", kind: "hidden" },
    ]);
  });

  it("keeps the newest five passwords of a long history", () => {
    // The passwords run from January (p0) to August 2020 (p7), oldest first. Cutting to five
    // before sorting would keep p0 to p4 and lose the newest.
    const passwordHistory = Array.from({ length: 8 }, (_, i) => ({ lastUsedDate: new Date(Date.UTC(2020, i)).toISOString(), password: `p${i}` }));
    const [login] = read({ items: [{ type: 1, name: "A", login: { password: "now" }, passwordHistory }] }).entries as [LoginEntry];
    expect(login.history?.map((h) => h.password)).toEqual(["p7", "p6", "p5", "p4", "p3"]);
  });

  it("reads fields of the wrong type as empty, and an item that is no object as one left out", () => {
    // The number 42 is taken as the text "42", whereas lists, objects and null in place of text
    // read as empty, and a text in place of a list gives no items.
    const result = read({ items: [{ type: 1, name: 42, notes: ["x"], login: { username: { a: 1 }, password: null, uris: "https://x" }, fields: "no" }, "junk", null] });
    // The type checks narrow each entry to a login for the compiler; an entry of another kind
    // would put false in the row and fail the comparison.
    expect(result.entries.map((e) => [e.title, e.type === "login" && e.username, e.type === "login" && e.password])).toEqual([["42", "", ""]]);
    expect(result.skipped).toEqual({ empty: 2 });
  });

  // The seal is judged before the items, so the account-bound row is not reported as having no
  // entries despite its empty list. The last refusal needs both no entries and nothing skipped: a
  // file holding only unsupported kinds is read, and its counts tell why it is empty.
  it.each([
    ["a password-protected export", { encrypted: true, passwordProtected: true, salt: "c2FsdA==", kdfType: 0, kdfIterations: 600000, data: "2.x|y|z" }, "passwordProtected"],
    ["an export sealed to the account", { encrypted: true, encKeyValidation_DO_NOT_EDIT: "2.x|y|z", folders: [], items: [] }, "accountBound"],
    ["an export whose items are no list", { encrypted: false, items: { a: 1 } }, "damaged"],
    ["an export with no items", { encrypted: false, folders: [], items: [] }, "noEntries"],
  ] as const)("refuses %s", (_case, json, refusal) => {
    expect(() => read(json)).toThrow(new ImportRefusalError(refusal));
  });
});
