import { createCipheriv, createDecipheriv, pbkdf2Sync } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import {
  createVault,
  openVault,
  openWithPassword,
  parseEnvelope,
  sealVault,
  sealWithPassword,
  type OpenedVault,
  type VaultEnvelope,
} from "./envelope.ts";
import { DamagedEnvelopeError, WRONG_PASSWORD_MESSAGE, WrongPasswordError } from "./errors.ts";
import type { VaultDocument } from "./records.ts";

const PASSWORD = "correct horse battery";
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
  const c = text[at] === "A" ? "B" : "A";
  return text.slice(0, at) + c + text.slice(at + 1);
}

describe("vault envelope", () => {
  it("opens a fresh vault to the initial document", () => {
    expect(opened.document).toEqual({ entries: [], version: 1, createdAt: CREATED });
    expect(Object.keys(envelope)).toEqual(["salt", "iv", "ciphertext"]);
  });

  it("uses standard Base64 of a 16-byte salt and a 12-byte IV", () => {
    expect(Buffer.from(envelope.salt, "base64")).toHaveLength(16);
    expect(Buffer.from(envelope.iv, "base64")).toHaveLength(12);
    expect(envelope.salt).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it("round-trips Devanagari and emoji byte for byte, with a new IV each seal and the same salt", async () => {
    const doc: VaultDocument = {
      ...(opened.document as VaultDocument),
      entries: [
        { id: "1", type: "note", title: "भोल्ट 🔐", notes: "  नमस्ते 👩‍💻 ", tags: ["कार्य"], content: "\u{1F600}\n\u0000", createdAt: 1, updatedAt: 2 },
      ],
    };
    const first = await sealVault(doc, opened.key, envelope.salt);
    const second = await sealVault(doc, opened.key, envelope.salt);
    expect(first.salt).toBe(envelope.salt);
    expect(second.salt).toBe(envelope.salt);
    expect(first.iv).not.toBe(second.iv);
    expect(first.ciphertext).not.toBe(second.ciphertext);
    expect((await openVault(PASSWORD, first)).document).toEqual(doc);
  });

  it("opens with an independent PBKDF2 + AES-256-GCM implementation", () => {
    const key = pbkdf2Sync(PASSWORD, Buffer.from(envelope.salt, "base64"), 600_000, 32, "sha256");
    const sealed = Buffer.from(envelope.ciphertext, "base64");
    const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(envelope.iv, "base64"));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    expect(JSON.parse(plain.toString("utf8"))).toEqual(opened.document);
  });

  it("opens an envelope sealed by an independent implementation", async () => {
    const salt = Buffer.alloc(16, 7);
    const iv = Buffer.alloc(12, 9);
    const key = pbkdf2Sync("pässwörd", salt, 600_000, 32, "sha256");
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update('{"entries":[],"version":1,"createdAt":5}', "utf8"), cipher.final(), cipher.getAuthTag()]);
    const foreign = { salt: salt.toString("base64"), iv: iv.toString("base64"), ciphertext: body.toString("base64") };
    expect((await openVault("pässwörd", foreign)).document).toEqual({ entries: [], version: 1, createdAt: 5 });
  });

  it.each([
    ["a password that differs only by surrounding spaces", () => openVault(` ${PASSWORD} `, envelope)],
    ["one changed character of the ciphertext", () => openVault(PASSWORD, { ...envelope, ciphertext: alter(envelope.ciphertext) })],
    ["one changed character of the IV", () => openVault(PASSWORD, { ...envelope, iv: alter(envelope.iv) })],
    ["another valid salt", () => openVault(PASSWORD, { ...envelope, salt: alter(envelope.salt) })],
    ["a truncated ciphertext", () => openVault(PASSWORD, { ...envelope, ciphertext: envelope.ciphertext.slice(0, 8) })],
  ])("refuses %s as a wrong password", async (_case, open) => {
    const failure = open();
    await expect(failure).rejects.toBeInstanceOf(WrongPasswordError);
    await expect(failure).rejects.toThrow(WRONG_PASSWORD_MESSAGE);
  });

  it("refuses a decrypted text that is not JSON as a wrong password", async () => {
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
    await expect(openWithPassword(sealed, "NORVEK-RECO-AAAA-BBBB-CCCC-DDDE")).rejects.toThrow();
  });
});

describe("stored envelope text", () => {
  it.each([["[]"], ['{"salt":1,"iv":"a","ciphertext":"b"}'], ["null"], ['"text"']])("refuses %s as a damaged envelope", (text) => {
    expect(() => parseEnvelope(text)).toThrow(DamagedEnvelopeError);
  });

  it("refuses text that is not JSON with the parser's message", () => {
    let parserMessage = "";
    try {
      JSON.parse("{oops");
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(() => parseEnvelope("{oops")).toThrow(parserMessage);
  });
});
