/*
 * Checks the envelope from sealing to opening: its stored layout, its cryptography against Node's
 * own PBKDF2 and AES-GCM, and which error each kind of bad input gives. A vault sealed once at
 * full strength serves the first group, whose cases spread it into altered copies. Later groups
 * test sealed text, parsing and the recorded derivation without opening a vault. The last group
 * swaps in a one-iteration derivation to try composed and decomposed passwords, and counts how
 * often a key is derived.
 */
import { createDecipheriv, pbkdf2Sync } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import {
  createVault,
  envelopeToText,
  headerOf,
  openVault,
  openWithPassword,
  parseEnvelope,
  pbkdf2,
  sealVault,
  sealWithPassword,
  type OpenedVault,
  type VaultEnvelope,
} from "./envelope.ts";
import { DamagedEnvelopeError, UnknownDerivationError, WRONG_PASSWORD_MESSAGE, WrongPasswordError } from "./errors.ts";
import { parseDocument, storedForm } from "./document.ts";
import type { VaultDocument } from "./records.ts";
import { legacyEnvelope } from "../../test/support/legacyEnvelope.ts";

/** Typed as a letter and its accent: new envelopes derive from the composed (NFC) form. */
const PASSWORD = "correct horse cafe\u0301";
/**
 * Spelled out rather than imported, so a change to what new envelopes record fails here. The
 * refusal cases below each vary one part of it.
 */
const KDF = { name: "PBKDF2-SHA-256", iterations: 600_000, passwordForm: "NFC" };
const CREATED = 1_700_000_000_000;

// One derivation is a noticeable fraction of a second: seal the fixture once for the file.
let envelope: VaultEnvelope;
let opened: OpenedVault;
beforeAll(async () => {
  envelope = await createVault(PASSWORD, CREATED);
  opened = await openVault(PASSWORD, envelope);
});

/** Replaces one character of a Base64 text with another valid one, keeping its length. */
function alter(text: string, at = 2): string {
  // Choosing "B" when "A" is already there guarantees a change. Index 2 lies in a full group of
  // four characters, where every bit counts, so the decoded bytes change too; a last character
  // before padding may carry unused bits.
  const c = text[at] === "A" ? "B" : "A";
  return text.slice(0, at) + c + text.slice(at + 1);
}

describe("vault envelope", () => {
  it("opens a fresh vault to the initial document, and names its derivation after the three fields", () => {
    expect(opened.document).toEqual({ entries: [], version: 1, createdAt: CREATED });
    // Compares the key list as an array because field order matters here, and `toEqual` on objects
    // would ignore it.
    expect(Object.keys(JSON.parse(envelopeToText(envelope)))).toEqual(["salt", "iv", "ciphertext", "kdf"]);
    expect(envelope.kdf).toEqual(KDF);
  });

  it("uses standard Base64 of a 16-byte salt and a 12-byte IV", () => {
    expect(Buffer.from(envelope.salt, "base64")).toHaveLength(16);
    expect(Buffer.from(envelope.iv, "base64")).toHaveLength(12);
    // Node's decoder also accepts the URL-safe alphabet, so the lengths above do not prove the
    // standard one is used.
    expect(envelope.salt).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it("round-trips Devanagari and emoji byte for byte, with a new IV each seal and the same salt", async () => {
    const doc: VaultDocument = {
      ...(opened.document as VaultDocument),
      entries: [
        { id: "1", type: "note", title: "भोल्ट 🔐", notes: "  नमस्ते 👩‍💻 ", tags: ["कार्य"], content: "\u{1F600}\n\u0000", createdAt: 1, updatedAt: 2 },
      ],
    };
    const read = parseDocument(doc);
    // The key belongs to the envelope's salt, so the header carries that salt into each seal; a
    // new salt beside the old key would leave the vault unopenable by password.
    const first = await sealVault(read, opened.key, headerOf(envelope));
    const second = await sealVault(read, opened.key, headerOf(envelope));
    expect(first.salt).toBe(envelope.salt);
    expect(second.salt).toBe(envelope.salt);
    expect(first.iv).not.toBe(second.iv);
    expect(first.ciphertext).not.toBe(second.ciphertext);
    // Compared with the stored form, not with `doc`: reading adds empty `trash` and `tombstones`
    // lists that `doc` lacks.
    expect((await openVault(PASSWORD, first)).document).toEqual(storedForm(read));
  });

  it("opens with an independent PBKDF2 + AES-256-GCM implementation that knows only salt, iv and ciphertext", () => {
    // The fixture password is typed decomposed, so this reader must compose it first to reach the
    // same key.
    const key = pbkdf2Sync(PASSWORD.normalize("NFC"), Buffer.from(envelope.salt, "base64"), 600_000, 32, "sha256");
    const sealed = Buffer.from(envelope.ciphertext, "base64");
    const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(envelope.iv, "base64"));
    // Web Crypto appends the 16-byte tag to the ciphertext, while Node wants it separately. The
    // fresh document is 52 bytes of JSON, so 68 sealed bytes split into 52 and 16.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    expect(JSON.parse(plain.toString("utf8"))).toEqual(opened.document);
  });

  it("opens an envelope sealed by an independent implementation, with no record of its derivation", async () => {
    const foreign = legacyEnvelope({ entries: [], version: 1, createdAt: 5 }, "pässwörd");
    expect((await openVault("pässwörd", foreign)).document).toEqual({ entries: [], version: 1, createdAt: 5 });
  });

  // Each case is a function because the table is built before `beforeAll` fills `envelope`. The
  // truncated ciphertext keeps 8 characters, 6 bytes, which is shorter than the tag alone.
  it.each([
    ["a password that differs only by surrounding spaces", () => openVault(` ${PASSWORD} `, envelope)],
    ["one changed character of the ciphertext", () => openVault(PASSWORD, { ...envelope, ciphertext: alter(envelope.ciphertext) })],
    ["one changed character of the IV", () => openVault(PASSWORD, { ...envelope, iv: alter(envelope.iv) })],
    ["another valid salt", () => openVault(PASSWORD, { ...envelope, salt: alter(envelope.salt) })],
    ["a truncated ciphertext", () => openVault(PASSWORD, { ...envelope, ciphertext: envelope.ciphertext.slice(0, 8) })],
  ])("refuses %s as a wrong password", async (_case, open) => {
    // One promise serves both assertions, so the slow derivation is not repeated.
    const failure = open();
    await expect(failure).rejects.toBeInstanceOf(WrongPasswordError);
    await expect(failure).rejects.toThrow(WRONG_PASSWORD_MESSAGE);
  });

  it("refuses a decrypted text that is not JSON as a wrong password", async () => {
    // Decryption succeeds here; it is the JSON parse afterwards that fails and is reported the
    // same way.
    const sealed = await sealWithPassword("not json", PASSWORD);
    await expect(openVault(PASSWORD, sealed)).rejects.toBeInstanceOf(WrongPasswordError);
  });

  it("refuses an undecodable salt as damage, with the decoder's own message", async () => {
    const failure = openVault(PASSWORD, { ...envelope, salt: "%%%" });
    await expect(failure).rejects.toBeInstanceOf(DamagedEnvelopeError);
    await expect(failure).rejects.not.toThrow(WRONG_PASSWORD_MESSAGE);
  });
});

describe("sealed text", () => {
  it("opens with the same password and fails with another", async () => {
    const sealed = await sealWithPassword("  master pass  ", "NORVEK-RECO-AAAA-BBBB-CCCC-DDDD");
    expect(await openWithPassword(sealed, "NORVEK-RECO-AAAA-BBBB-CCCC-DDDD")).toBe("  master pass  ");
    // Any error will do: `openWithPassword` rethrows the decryption failure as it came, and only
    // `openVault` turns it into a WrongPasswordError.
    await expect(openWithPassword(sealed, "NORVEK-RECO-AAAA-BBBB-CCCC-DDDE")).rejects.toThrow();
  });
});

describe("stored envelope text", () => {
  // An array and null both have `typeof` "object", so they test the explicit checks for them; the
  // second text fails on its numeric salt.
  it.each([["[]"], ['{"salt":1,"iv":"a","ciphertext":"b"}'], ["null"], ['"text"']])("refuses %s as a damaged envelope", (text) => {
    expect(() => parseEnvelope(text)).toThrow(DamagedEnvelopeError);
  });

  it("refuses text that is not JSON with the parser's message", () => {
    // The wording differs between JavaScript engines, so the expected message is taken from the
    // running parser.
    let parserMessage = "";
    try {
      JSON.parse("{oops");
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(() => parseEnvelope("{oops")).toThrow(parserMessage);
  });
});

describe("the derivation an envelope names", () => {
  // The three texts are valid, leaving `kdf` as the only possible reason for a refusal.
  const stored = (kdf: unknown) => JSON.stringify({ salt: "AAAA", iv: "AAAA", ciphertext: "AAAA", kdf });

  it.each([
    ["another derivation", { name: "Argon2id", iterations: 3 }],
    ["a derivation named by a text", "scrypt"],
    ["more iterations than this build knows", { ...KDF, iterations: 1_000_000 }],
    ["a password form this build does not know", { ...KDF, passwordForm: "NFKC" }],
    ["a parameter this build does not know", { ...KDF, memory: 65_536 }],
    ["a record that is null", null],
  ])("refuses %s with a plain message", (_case, kdf) => {
    expect(() => parseEnvelope(stored(kdf))).toThrow(UnknownDerivationError);
    expect(() => parseEnvelope(stored(kdf))).toThrow("does not know");
  });

  // The boundary is 600,000: one iteration fewer is damage, whereas 1,000,000 above counts as a
  // derivation this build does not know.
  it.each([
    ["fewer iterations", { ...KDF, iterations: 599_999 }],
    ["one iteration", { ...KDF, iterations: 1 }],
    ["iterations that are a text", { ...KDF, iterations: "600000" }],
    ["fractional iterations", { ...KDF, iterations: 600_000.5 }],
  ])("refuses %s as damage", (_case, kdf) => {
    expect(() => parseEnvelope(stored(kdf))).toThrow(DamagedEnvelopeError);
  });

  it("keeps fields it does not know, and writes them back after the three", () => {
    // `note` stands first on purpose, to show it moving behind the three texts while the remaining
    // fields keep their order.
    const text = JSON.stringify({ note: "newer", salt: "AAAA", iv: "AAAA", ciphertext: "AAAA", kdf: KDF, sync: { etag: "1" } });
    expect(envelopeToText(parseEnvelope(text))).toBe(
      JSON.stringify({ salt: "AAAA", iv: "AAAA", ciphertext: "AAAA", note: "newer", kdf: KDF, sync: { etag: "1" } }),
    );
  });
});

describe("a password typed in another Unicode form", () => {
  // One iteration: what is checked is which form of the password is derived from.
  const derive = pbkdf2(1);
  const LATIN = "Crème brûlée 42";
  const DEVANAGARI = "ऩेपाल ऱाष्ट्र ४२";

  // The iteration count must match `derive` above, or even the right password would give another
  // key.
  const sealedBefore = (password: string) => legacyEnvelope({ entries: [] }, password, 1);

  const forms = ["NFC", "NFD"] as const;
  // Two passwords, two sealed forms and two typed forms make eight cases.
  const cases = [LATIN, DEVANAGARI].flatMap((password) =>
    forms.flatMap((sealed) => forms.map((typed) => [password, sealed, typed] as const)),
  );

  it.each(cases)("opens %s sealed before in %s and typed in %s", async (password, sealed, typed) => {
    // Guards the fixture: if both forms were equal, the case would pass without testing anything.
    expect(password.normalize("NFC")).not.toBe(password.normalize("NFD"));
    const envelope = sealedBefore(password.normalize(sealed));
    expect((await openVault(password.normalize(typed), envelope, derive)).document).toEqual({ entries: [] });
  });

  it.each(forms)("opens a new envelope and a sealed text typed in %s, whichever form sealed them", async (typed) => {
    // Sealed from the decomposed form, yet it must open from either, because sealing composes the
    // password first.
    const envelope = await createVault(DEVANAGARI.normalize("NFD"), 1, derive);
    await expect(openVault(DEVANAGARI.normalize(typed), envelope, derive)).resolves.toBeDefined();
    const sealed = await sealWithPassword("secret", LATIN.normalize("NFD"), derive);
    expect(await openWithPassword(sealed, LATIN.normalize(typed), derive)).toBe("secret");
  });

  it("derives once for a right password and at most once per distinct form for a wrong one", async () => {
    const calls: string[] = [];
    // Records the password form, then returns the real derivation. It ignores `begun`, so
    // `openSealed` waits for the derivation to settle before decoding the sealed bytes.
    const counting = (password: string, salt: Uint8Array<ArrayBuffer>) => (calls.push(password), derive(password, salt));
    await openVault(LATIN, sealedBefore(LATIN), counting);
    expect(calls).toHaveLength(1);
    // Empties the array in place, as `counting` holds on to this same one.
    calls.length = 0;
    await expect(openVault(LATIN, sealedBefore("another"), counting)).rejects.toBeInstanceOf(WrongPasswordError);
    // `LATIN` is written composed, so the decomposed form is the second and last attempt.
    expect(calls).toEqual([LATIN, LATIN.normalize("NFD")]);
    calls.length = 0;
    await expect(openVault("plain ascii", sealedBefore("another"), counting)).rejects.toBeInstanceOf(WrongPasswordError);
    // ASCII is identical in both forms, so a second derivation would only repeat the first.
    expect(calls).toEqual(["plain ascii"]);
  });
});
