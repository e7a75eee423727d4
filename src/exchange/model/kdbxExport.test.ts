/*
 * Exports small vaults to KDBX bytes and opens them again with kdbxweb, so the output is judged by
 * a reader other than the app's own; the markup test also runs openKdbx on the same bytes and
 * expects equal text. kdbxweb is taken through kdbxEngine because loading that module installs the
 * Argon2 implementation the library needs to derive a key.
 */
import { describe, expect, it } from "vitest";
import { sameThreadArgon2 } from "../../platform/argon2Run.ts";
import { card, documentOf, login, note } from "../../../test/support/entries.ts";
import { kdbxweb } from "./kdbxEngine.ts";
import { vaultKdbx, vaultKdbxName } from "./kdbxExport.ts";
import { openKdbx } from "./kdbxOpen.ts";

/**
 * Date.UTC counts months from zero, so this is noon on 7 March 2024.
 */
const NOW = Date.UTC(2024, 2, 7, 12);

/**
 * The password has outer spaces and angle brackets that must survive, one custom field takes the
 * name of a standard one, and the history runs newest first.
 */
const document = documentOf(
  [
    login("Mail", {
      username: "ada",
      password: " pa<ss> ",
      url: "https://mail.example.com",
      notes: "first",
      tags: ["work"],
      favourite: true,
      totp: "otpauth://totp/Mail?secret=JBFHX9CSUMMI2IFV",
      history: [
        { password: "older", savedAt: 2000 },
        { password: "oldest", savedAt: 1000 },
      ],
      customFields: [
        { name: "PIN", value: "1234", kind: "hidden" },
        { name: "Password", value: "clash", kind: "text" },
      ],
    }),
    card("Visa", { cardNumber: "4111111111111111", cardHolder: "Ada", expiry: "12/30", cvv: "123" }),
    note("Door", { content: "code 42", notes: "side door" }),
  ],
  {
    profile: { name: "Ada L", email: "ada@example.com", phone: "123", address: "1 Road", notes: "" },
    trash: [{ entry: login("Gone", { password: "x" }), deletedAt: 5, position: 0 }],
  },
);

/**
 * Protected fields come back as ProtectedValue objects and plain ones as strings; both become text
 * so they compare alike.
 */
const text = (value: string | kdbxweb.ProtectedValue | undefined) =>
  value instanceof kdbxweb.ProtectedValue ? value.getText() : value;

describe("vaultKdbx", () => {
  it("writes a KDBX 4 file with Argon2id that opens with its password and holds every record", async () => {
    const bytes = await vaultKdbx(document, "file password", NOW, sameThreadArgon2);
    const credentials = new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString("file password"));
    const db = await kdbxweb.Kdbx.load(bytes.buffer, credentials);
    expect([db.header.versionMajor, db.header.compression]).toEqual([4, kdbxweb.Consts.CompressionAlgorithm.GZip]);
    const kdf = db.header.kdfParameters!;
    expect(kdf.get("$UUID")).toEqual(kdbxweb.ByteUtils.base64ToBytes(kdbxweb.Consts.KdfId.Argon2id).buffer);
    expect(["M", "I", "P"].map((name) => Number(kdf.get(name)?.valueOf()))).toEqual([64 * 2 ** 20, 2, 2]);

    const root = db.getDefaultGroup();
    const byTitle = new Map(root.entries.map((e) => [text(e.fields.get("Title")), e]));
    const mail = byTitle.get("Mail")!;
    // The whole map is compared, so an extra field fails as a missing one does. The clashing
    // custom field gets a numbered name and leaves the login's password in place.
    expect(Object.fromEntries([...mail.fields].map(([k, v]) => [k, text(v)]))).toEqual({
      Title: "Mail",
      UserName: "ada",
      Password: " pa<ss> ",
      URL: "https://mail.example.com",
      Notes: "first",
      otp: "otpauth://totp/Mail?secret=JBFHX9CSUMMI2IFV",
      PIN: "1234",
      "Password (2)": "clash",
    });
    expect(mail.fields.get("PIN")).toBeInstanceOf(kdbxweb.ProtectedValue);
    expect(mail.tags).toEqual(["work", "Favourite"]);
    // The file lists history oldest first, the reverse of the vault. The times are whole seconds
    // because KDBX 4 stores no fraction of one.
    expect(mail.history.map((h) => [text(h.fields.get("Password")), h.times.lastModTime?.getTime()])).toEqual([
      ["oldest", 1000],
      ["older", 2000],
    ]);

    const visa = byTitle.get("Visa")!;
    expect(text(visa.fields.get("Card Number"))).toBe("4111111111111111");
    expect(visa.fields.get("CVV")).toBeInstanceOf(kdbxweb.ProtectedValue);
    expect(text(byTitle.get("Door")!.fields.get("Notes"))).toBe("code 42\n\nside door");
    expect(text(byTitle.get("Profile")!.fields.get("Address"))).toBe("1 Road");

    const bin = db.getGroup(db.meta.recycleBinUuid!)!;
    expect(bin.entries.map((e) => text(e.fields.get("Title")))).toEqual(["Gone"]);
  });

  it("writes markup as text and leaves out what XML cannot hold, for our reader and kdbxweb's alike", async () => {
    const notes = "a\u0001<b>&amp;\né न\ud83d\ude00\ud800 end";
    const password = "p\u0001wé न\ud83d\ude00";
    const bytes = await vaultKdbx(documentOf([login("X", { notes, password, totp: "lone \udc00" })]), "pw", NOW, sameThreadArgon2);
    const [ours] = (await openKdbx(bytes, "pw", null, NOW, () => "id")).entries;
    const db = await kdbxweb.Kdbx.load(bytes.buffer, new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString("pw")));
    const theirs = db.getDefaultGroup().entries[0]!;
    const kept = "a<b>&amp;\né न\ud83d\ude00 end";
    expect([ours!.notes, text(theirs.fields.get("Notes"))]).toEqual([kept, kept]);
    // A protected value is masked bytes, never XML text: it keeps every character UTF-8 can.
    expect([ours!.password, text(theirs.fields.get("Password"))]).toEqual([password, password]);
    // UTF-8 cannot encode an unpaired surrogate, so here it turns into U+FFFD instead of being
    // dropped as in the notes.
    expect(text(theirs.fields.get("otp"))).toBe("lone \ufffd");
  });

  it("masks protected values in file order however long they run", async () => {
    // Far more than one draw of the inner stream, and values that straddle its draws.
    const long = "Ω".repeat(3000);
    const history = Array.from({ length: 5 }, (_, i) => ({ password: `${i}`.repeat(1000 + i), savedAt: 1000 * (5 - i) }));
    const entry = login("Long", { password: long, history, customFields: [{ name: "PIN", value: "1".repeat(4097), kind: "hidden" }] });
    const bytes = await vaultKdbx(documentOf([entry, login("After", { password: "short" })]), "pw", NOW, sameThreadArgon2);
    const db = await kdbxweb.Kdbx.load(bytes.buffer, new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString("pw")));
    const [first, second] = db.getDefaultGroup().entries;
    // Nothing in the stream marks where a value starts, so one miscounted byte would garble all
    // that follows. Reading "short" proves the count held across 6000 bytes of password, 4097 of
    // PIN and 5010 of history.
    expect([text(first!.fields.get("Password")), text(first!.fields.get("PIN")), text(second!.fields.get("Password"))]).toEqual([long, "1".repeat(4097), "short"]);
    expect(first!.history.map((h) => text(h.fields.get("Password")))).toEqual(history.map((h) => h.password).reverse());
  });

  it("refuses every other password", async () => {
    const bytes = await vaultKdbx(documentOf([]), "right", NOW, sameThreadArgon2);
    const wrong = new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString("wrong"));
    // The header's HMAC already tells a wrong password, so an empty vault is enough.
    await expect(kdbxweb.Kdbx.load(bytes.buffer, wrong)).rejects.toMatchObject({ code: kdbxweb.Consts.ErrorCodes.InvalidKey });
  });

  it("names the file by the UTC date", () => {
    expect(vaultKdbxName(NOW)).toBe("zaduviveruz_2024-03-07.kdbx");
  });
});
