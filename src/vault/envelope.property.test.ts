/*
 * Throws randomly corrupted salts, IVs, ciphertexts and stored texts at the envelope reader and
 * checks that each ends in the original data or in one of the expected errors. One vault is sealed
 * and opened before the tests, and its envelope and key are shared; cases copy the envelope rather
 * than change it. Changes to the IV and ciphertext reuse that key, while a changed salt has to go
 * through the password again.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { textToBytes } from "../lib/encoding.ts";
import { createVault, openVault, openWithKey, parseEnvelope, type VaultEnvelope } from "./envelope.ts";
import { DamagedEnvelopeError, UnknownDerivationError, WrongPasswordError } from "./errors.ts";

const PASSWORD = "property master 1";
let envelope: VaultEnvelope;
let key: CryptoKey;
beforeAll(async () => {
  envelope = await createVault(PASSWORD, 1);
  key = (await openVault(PASSWORD, envelope)).key;
});

/**
 * Compares what the texts decode to, not their characters. A text that does not decode counts as
 * different, so the caller expects a refusal for it.
 */
function sameBytes(text: string, original: string): boolean {
  try {
    return Buffer.from(textToBytes(text)).equals(Buffer.from(textToBytes(original)));
  } catch {
    return false;
  }
}

/**
 * Includes "=" so that padding in the wrong place is tried as well.
 */
const BASE64 = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/="];

/** A text changed at one place: a character replaced, one cut off the end, or junk appended. */
const corrupted = (text: string) =>
  fc.oneof(
    fc.record({ at: fc.nat({ max: text.length - 1 }), c: fc.constantFrom(...BASE64, "%", " ", "é") }).map(({ at, c }) => text.slice(0, at) + c + text.slice(at + 1)),
    fc.nat({ max: text.length - 1 }).map((cut) => text.slice(0, cut)),
    fc.string({ minLength: 1, maxLength: 8 }).map((junk) => text + junk),
  ).filter((changed) => changed !== text);

describe("opening a damaged envelope", () => {
  it("refuses every change to the IV or the ciphertext's bytes as a wrong password, never anything else", async () => {
    // Built inside the test because the envelope exists only after `beforeAll` has run. The
    // `field` tag tells the check below which text to compare.
    const changes = fc.oneof(
      corrupted(envelope.iv).map((iv) => ({ iv, field: "iv" as const })),
      corrupted(envelope.ciphertext).map((ciphertext) => ({ ciphertext, field: "ciphertext" as const })),
    );
    await fc.assert(
      fc.asyncProperty(changes, async ({ field, ...change }) => {
        const changed = { ...envelope, ...change };
        // Success and failure both become plain values, since which one is right depends on the
        // byte comparison that follows.
        const opened = await openWithKey(changed, key).then((document) => ({ document }), (error: unknown) => ({ error }));
        // A text that still decodes to the same bytes (padding left off, unused low bits) is the same data.
        if (sameBytes(changed[field], envelope[field])) expect(opened).toEqual({ document: { entries: [], version: 1, createdAt: 1 } });
        else expect("error" in opened && opened.error).toBeInstanceOf(WrongPasswordError);
      }),
      { numRuns: 300 },
    );
  });

  it("refuses a changed salt as a wrong password or as damage", async () => {
    await fc.assert(
      fc.asyncProperty(corrupted(envelope.salt).filter((salt) => !sameBytes(salt, envelope.salt)), async (salt) => {
        // A salt that decodes derives another key, which the tag check rejects; one that does not
        // decode is damage before any derivation. Full-strength derivation is slow, hence the few
        // runs.
        const error = await openVault(PASSWORD, { ...envelope, salt }).then(() => null, (e: unknown) => e);
        expect(error instanceof WrongPasswordError || error instanceof DamagedEnvelopeError).toBe(true);
      }),
      { numRuns: 8 },
    );
  });

  it("reads any stored text as an envelope of three texts or refuses it as damage or an unknown derivation", () => {
    const texts = fc.oneof(fc.string(), fc.jsonValue().map((value) => JSON.stringify(value)), corrupted(JSON.stringify(envelope)));
    fc.assert(
      fc.property(texts, (text) => {
        try {
          const read = parseEnvelope(text);
          // Parsing promises three strings, not valid Base64: an IV holding "%" passes here and
          // fails only when opened.
          expect([typeof read.salt, typeof read.iv, typeof read.ciphertext]).toEqual(["string", "string", "string"]);
        } catch (error) {
          expect(error instanceof DamagedEnvelopeError || error instanceof UnknownDerivationError).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
