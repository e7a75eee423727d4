/*
 * Seals one long document once, then opens it, or altered copies of its envelope, to check the
 * short encrypted head that is shown ahead of the whole. The head is encrypted under the vault's
 * key and bound, as additional data, to the tag that ends the document's ciphertext. A head that
 * fails any check is passed over, and the document must still open in full. The setup's key,
 * header and envelope are shared by the tests, which spread the envelope into new objects rather
 * than change it.
 */
import { createDecipheriv, pbkdf2Sync } from "node:crypto";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { documentOf, login, note } from "../../test/support/entries.ts";
import { parseDocument, storedForm, type ReadDocument } from "./document.ts";
import { envelopeToText, headerOf, newKey, openVault, parseEnvelope, pbkdf2, sealVault, type EnvelopeHeader, type VaultEnvelope } from "./envelope.ts";
import { HEAD_ENTRIES } from "./head.ts";
import { listOrder } from "./listOrder.ts";

const PASSWORD = "head password";
/**
 * One iteration must match the count given to pbkdf2Sync in the setup, or the raw key would differ
 * from the vault's.
 */
const derive = pbkdf2(1);
const subtle = globalThis.crypto.subtle;

/** Forty-five entries, two of them starred far down: the head starts with those two. */
const read: ReadDocument = parseDocument(
  documentOf(Array.from({ length: HEAD_ENTRIES + 5 }, (_, i) => (i === 30 || i === 44 ? login(`e${i}`, { favourite: true, password: `secret ${i}` }) : note(`e${i}`)))),
);
let key: CryptoKey;
let header: EnvelopeHeader;
let envelope: VaultEnvelope;
/** The same key, raw, as an independent reader derives it. */
let raw: Buffer;

beforeAll(async () => {
  ({ key, header } = await newKey(PASSWORD, derive));
  envelope = await sealVault(read, key, header);
  // Needs the salt in the header that newKey returned, so it comes after it; 32 bytes make an
  // AES-256 key.
  raw = pbkdf2Sync(PASSWORD, Buffer.from(header.salt, "base64"), 1, 32, "sha256");
});

/**
 * Web Crypto puts the 16-byte GCM tag at the end of the ciphertext, so the last 16 bytes identify
 * this one seal of the document.
 */
const tagOf = (sealed: VaultEnvelope) => Buffer.from(sealed.ciphertext, "base64").subarray(-16);

/** Seals any text as a head would be, under the raw key and with the given additional data. */
async function headOfText(text: string, additionalData: Uint8Array): Promise<{ iv: string; ciphertext: string }> {
  const aes = await subtle.importKey("raw", new Uint8Array(raw), "AES-GCM", false, ["encrypt"]);
  // A fresh IV for each call, because the same key seals many texts here and GCM fails when a key
  // and IV pair repeats.
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const sealed = await subtle.encrypt({ name: "AES-GCM", iv, additionalData: new Uint8Array(additionalData) }, aes, new TextEncoder().encode(text));
  return { iv: Buffer.from(iv).toString("base64"), ciphertext: Buffer.from(sealed).toString("base64") };
}

/** Opens as an unlock does, recording the heads shown before the whole document. */
async function openShowing(sealed: VaultEnvelope) {
  const shown: unknown[] = [];
  const opened = await openVault(PASSWORD, parseEnvelope(envelopeToText(sealed)), derive, null, async (entries) => void shown.push(entries));
  return { shown, document: opened.document };
}

describe("sealed head", () => {
  it("holds the list's first screenful, favourites first, and is shown before the whole document", async () => {
    expect(envelope.version).toBe(2);
    const { shown, document } = await openShowing(envelope);
    // One inner list means the callback ran exactly once. The 40 places go to e30 and e44, then to
    // the 38 first unstarred entries, e0 to e38 without e30; e39 to e43 are left out.
    expect(shown).toEqual([listOrder(read.document.entries).slice(0, HEAD_ENTRIES)]);
    expect((shown[0] as { id: string }[]).slice(0, 3).map((e) => e.id)).toEqual(["e30", "e44", "e0"]);
    expect(document).toEqual(storedForm(read));
  });

  it("is read by an independent AES-256-GCM reader, with the document's tag as additional data", () => {
    const head = envelope.head as { iv: string; ciphertext: string };
    const sealed = Buffer.from(head.ciphertext, "base64");
    const decipher = createDecipheriv("aes-256-gcm", raw, Buffer.from(head.iv, "base64"));
    // The additional data must be set before update, and the tag before final, which throws if
    // either does not match.
    decipher.setAAD(tagOf(envelope));
    decipher.setAuthTag(sealed.subarray(-16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]);
    expect(JSON.parse(plain.toString("utf8"))).toEqual(listOrder(read.document.entries).slice(0, HEAD_ENTRIES));
  });

  it("is left out of a vault no longer than its first screenful, and a former head and version go with it", async () => {
    const short = parseDocument(documentOf(read.document.entries.slice(0, HEAD_ENTRIES)));
    // Exactly 40 entries is the boundary: headEntries gives null at 40 and a list from 41. The
    // header comes from an envelope that has a head and a version, so the key list below proves
    // that neither is carried along.
    const sealed = await sealVault(short, key, headerOf(envelope));
    expect(Object.keys(JSON.parse(envelopeToText(sealed)))).toEqual(["salt", "iv", "ciphertext", "kdf"]);
    expect((await openShowing(sealed)).shown).toEqual([]);
  });

  // The cases fail at different stages. Some heads cannot be decoded or authenticated, as their
  // tag, additional data or Base64 is wrong. Those sealed with tagOf(envelope) decrypt properly
  // and are refused for what they hold, such as 41 entries where 40 is the limit. The one without
  // a version has a genuine head.
  it.each<[string, () => Promise<VaultEnvelope>]>([
    ["a head carried over from an earlier seal", async () => ({ ...(await sealVault(read, key, header)), head: envelope.head })],
    ["a head bound to another ciphertext", async () => ({ ...envelope, head: await headOfText("[]", Buffer.alloc(16)) })],
    ["a head with no additional data", async () => ({ ...envelope, head: await headOfText(JSON.stringify([note("x")]), new Uint8Array()) })],
    ["a damaged head", async () => ({ ...envelope, head: { ...(envelope.head as object), ciphertext: "AAAA" } })],
    ["a head that is not Base64", async () => ({ ...envelope, head: { iv: "%%", ciphertext: "%%" } })],
    ["a head that is a text", async () => ({ ...envelope, head: "head" })],
    ["a head without a version", async () => ({ ...envelope, version: undefined })],
    ["a head holding an object", async () => ({ ...envelope, head: await headOfText(JSON.stringify({ entries: [note("x")] }), tagOf(envelope)) })],
    ["a head holding what is not an entry", async () => ({ ...envelope, head: await headOfText(JSON.stringify([note("x"), { type: "rocket" }]), tagOf(envelope)) })],
    ["a head holding too many entries", async () => ({ ...envelope, head: await headOfText(JSON.stringify(Array.from({ length: 41 }, (_, i) => note(`${i}`))), tagOf(envelope)) })],
    ["a head that is not JSON", async () => ({ ...envelope, head: await headOfText("[{", tagOf(envelope)) })],
  ])("passes over %s and opens the whole document", async (_case, make) => {
    const { shown, document } = await openShowing(await make());
    expect(shown).toEqual([]);
    expect(document).toEqual(storedForm(read));
  });

  it("shows a made-up head only when it is bound to this ciphertext under this key", async () => {
    // Built by the same helper as the refused heads, so it shows that their refusal comes from
    // binding or content, not from how the helper seals.
    const { shown } = await openShowing({ ...envelope, head: await headOfText(JSON.stringify([note("made")]), tagOf(envelope)) });
    expect(shown).toEqual([[expect.objectContaining({ id: "made" })]]);
  });

  it("reads the whole document only once the head is shown", async () => {
    let shown = () => {};
    // The promise's executor runs at once, so shown is already the resolver when the callback
    // hands out drawn.
    const drawn = new Promise<void>((resolve) => (shown = resolve));
    const showHead = vi.fn(() => drawn);
    const opening = openVault(PASSWORD, envelope, derive, null, showHead);
    await vi.waitFor(() => expect(showHead).toHaveBeenCalled());
    const settled = vi.fn();
    void opening.then(settled);
    // Gives an opening that did not wait for the callback's promise time to settle, which the next
    // check would then catch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).not.toHaveBeenCalled();
    shown();
    expect((await opening).document).toEqual(storedForm(read));
  });
});
