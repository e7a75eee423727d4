import { describe, expect, it } from "vitest";
import { BiometricError, type SecureKeyStore } from "../types.ts";
import type { KeyEntry } from "./keyEntries.ts";
import { biometricErrorOf } from "./webAuthnErrors.ts";
import { webAuthnBiometrics, webAuthnKeys } from "./webAuthnKeys.ts";

const NAME = "norvek_bio_key";
const UP_UV = 0x05;

/**
 * A platform authenticator that computes its PRF from a secret per credential, as hmac-secret
 * does. `prf` says what the browser gives: results at creation, only on assertions, or nothing.
 */
function fakeDevice({ prf = "at-creation" as "at-creation" | "on-assertion" | "unsupported", flags = UP_UV } = {}) {
  const secrets = new Map<string, Uint8Array>();
  const entries = new Map<string, KeyEntry>();
  const log: string[] = [];
  const sent: { create?: PublicKeyCredentialCreationOptions; get?: PublicKeyCredentialRequestOptions } = {};
  const forgotten: string[] = [];
  let next = 0;
  let failNext: unknown = null;
  const evaluate = async (id: string, salt: BufferSource) =>
    crypto.subtle.digest("SHA-256", new Uint8Array([...secrets.get(id)!, ...new Uint8Array(salt as Uint8Array)]));
  const fail = () => {
    const error = failNext;
    failNext = null;
    if (error) throw error;
  };
  const device = {
    credentials: {
      async create(options?: CredentialCreationOptions) {
        log.push("create");
        fail();
        const publicKey = options!.publicKey!;
        sent.create = publicKey;
        const id = `cred-${++next}`;
        secrets.set(id, crypto.getRandomValues(new Uint8Array(32)));
        const first = prf === "at-creation" ? await evaluate(id, publicKey.extensions!.prf!.eval!.first) : undefined;
        return {
          rawId: new TextEncoder().encode(id).buffer,
          response: {},
          getClientExtensionResults: () => ({ prf: { enabled: prf !== "unsupported", ...(first ? { results: { first } } : {}) } }),
        } as unknown as Credential;
      },
      async get(options?: CredentialRequestOptions) {
        log.push("get");
        fail();
        const publicKey = options!.publicKey!;
        sent.get = publicKey;
        const id = new TextDecoder().decode(publicKey.allowCredentials![0]!.id as Uint8Array);
        if (!secrets.has(id)) throw new DOMException("The operation either timed out or was not allowed.", "NotAllowedError");
        const first = prf === "unsupported" ? undefined : await evaluate(id, publicKey.extensions!.prf!.eval!.first);
        const authenticatorData = new Uint8Array(37);
        authenticatorData[32] = flags;
        return {
          rawId: new TextEncoder().encode(id).buffer,
          response: { authenticatorData: authenticatorData.buffer },
          getClientExtensionResults: () => (first ? { prf: { results: { first } } } : {}),
        } as unknown as Credential;
      },
    },
    entries: {
      get: async (name: string) => entries.get(name) ?? null,
      put: async (name: string, entry: KeyEntry) => void entries.set(name, entry),
      delete: async (name: string) => void entries.delete(name),
    },
    rpId: () => "vault.example",
    random: (bytes: number) => crypto.getRandomValues(new Uint8Array(bytes)),
    forget: (id: Uint8Array) => void forgotten.push(new TextDecoder().decode(id)),
  };
  return {
    keys: webAuthnKeys(device),
    entries,
    log,
    sent,
    forgotten,
    failWith: (error: unknown) => void (failNext = error),
  };
}

/** Makes the key and keeps it, as an enrolment that still belongs does. */
const kept = async (keys: SecureKeyStore) => {
  const made = await keys.generateKey(NAME);
  await made.keep();
  return made.key;
};

const seal = async (key: CryptoKey) => {
  const iv = new Uint8Array(12);
  return { iv, sealed: await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode("master")) };
};
const opens = async (key: CryptoKey, { iv, sealed }: Awaited<ReturnType<typeof seal>>) =>
  new TextDecoder().decode(await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed));

describe("WebAuthn secure key store", () => {
  it("enrols with one prompt and releases the same key with one assertion of that credential", async () => {
    const d = fakeDevice();
    const sealed = await seal(await kept(d.keys));
    expect(d.log).toEqual(["create"]);
    expect(await opens(await d.keys.releaseKey(NAME, { reason: "", title: "", subtitle: "" }), sealed)).toBe("master");
    expect(d.log).toEqual(["create", "get"]);
  });

  it("keeps only the credential's id and the 32-byte salt, and only once told to", async () => {
    const d = fakeDevice();
    const made = await d.keys.generateKey(NAME);
    expect(await d.keys.hasKey(NAME)).toBe(false);
    await made.keep();
    const { key } = made;
    const entry = d.entries.get(NAME)!;
    expect(Object.keys(entry)).toEqual(["credentialId", "prfSalt"]);
    expect(Buffer.from(entry.credentialId, "base64").toString()).toBe("cred-1");
    expect(Buffer.from(entry.prfSalt, "base64")).toHaveLength(32);
    expect(key.extractable).toBe(false);
    expect(await d.keys.hasKey(NAME)).toBe(true);
  });

  it("asks for a user-verified platform passkey and evaluates the PRF with the stored salt", async () => {
    const d = fakeDevice();
    await kept(d.keys);
    await d.keys.releaseKey(NAME, { reason: "", title: "", subtitle: "" });
    const { create, get } = d.sent;
    const salt = Buffer.from(d.entries.get(NAME)!.prfSalt, "base64");
    expect(create).toMatchObject({
      rp: { id: "vault.example" },
      authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required", residentKey: "required" },
    });
    expect(Buffer.from(create!.extensions!.prf!.eval!.first as Uint8Array)).toEqual(salt);
    expect(get).toMatchObject({ rpId: "vault.example", userVerification: "required" });
    expect(get!.allowCredentials).toHaveLength(1);
    expect(new TextDecoder().decode(get!.allowCredentials![0]!.id as Uint8Array)).toBe("cred-1");
    expect(Buffer.from(get!.extensions!.prf!.eval!.first as Uint8Array)).toEqual(salt);
    expect(Buffer.from(get!.challenge as Uint8Array)).not.toEqual(Buffer.from(create!.challenge as Uint8Array));
  });

  it("takes a second prompt only when the browser evaluates the PRF on assertions alone", async () => {
    const d = fakeDevice({ prf: "on-assertion" });
    const sealed = await seal(await kept(d.keys));
    expect(d.log).toEqual(["create", "get"]);
    expect(await opens(await d.keys.releaseKey(NAME, { reason: "", title: "", subtitle: "" }), sealed)).toBe("master");
  });

  it("refuses a browser without the PRF, keeps nothing and lets the new credential go", async () => {
    const d = fakeDevice({ prf: "unsupported" });
    const failure = d.keys.generateKey(NAME);
    await expect(failure).rejects.toMatchObject({ errorCode: "PRF_UNSUPPORTED", message: expect.stringMatching(/PRF/) });
    expect(d.log).toEqual(["create"]);
    expect(d.entries.size).toBe(0);
    expect(d.forgotten).toEqual(["cred-1"]);
  });

  it("refuses an assertion the authenticator did not verify the user for", async () => {
    const d = fakeDevice({ prf: "on-assertion", flags: 0x01 });
    await expect(d.keys.generateKey(NAME)).rejects.toMatchObject({ errorCode: "NOT_VERIFIED" });
    expect(d.entries.size).toBe(0);
  });

  it("replaces an earlier key once the new one is kept and lets its credential go; deleting forgets the entry and the credential", async () => {
    const d = fakeDevice();
    await kept(d.keys);
    const second = await d.keys.generateKey(NAME);
    expect(d.forgotten).toEqual([]);
    await second.keep();
    expect(d.forgotten).toEqual(["cred-1"]);
    expect(Buffer.from(d.entries.get(NAME)!.credentialId, "base64").toString()).toBe("cred-2");
    await d.keys.deleteKey(NAME);
    expect(await d.keys.hasKey(NAME)).toBe(false);
    expect(d.forgotten).toEqual(["cred-1", "cred-2"]);
    await expect(d.keys.releaseKey(NAME, { reason: "", title: "", subtitle: "" })).rejects.toMatchObject({ errorCode: "KEY_NOT_FOUND" });
  });

  it("lets a discarded key's credential go and keeps the earlier key", async () => {
    const d = fakeDevice();
    await kept(d.keys);
    const before = { ...d.entries.get(NAME) };
    (await d.keys.generateKey(NAME)).discard();
    expect(d.forgotten).toEqual(["cred-2"]);
    expect(d.entries.get(NAME)).toEqual(before);
  });

  it("passes a refused prompt on as a biometric error and keeps what it had", async () => {
    const d = fakeDevice();
    await kept(d.keys);
    const before = { ...d.entries.get(NAME) };
    d.failWith(new DOMException("The operation either timed out or was not allowed.", "NotAllowedError"));
    await expect(d.keys.generateKey(NAME)).rejects.toMatchObject({ errorCode: "NOT_ALLOWED" });
    d.failWith(new DOMException("signal is aborted without reason", "AbortError"));
    await expect(d.keys.releaseKey(NAME, { reason: "", title: "", subtitle: "" })).rejects.toMatchObject({ errorCode: "SYSTEM_CANCELLED" });
    expect(d.entries.get(NAME)).toEqual(before);
  });
});

describe("biometricErrorOf", () => {
  it.each([
    ["NotAllowedError", "The operation either timed out or was not allowed. See: https://www.w3.org/TR/webauthn-2/", "NOT_ALLOWED"],
    ["NotAllowedError", "This request has been cancelled by the user.", "USER_CANCELLED"],
    ["AbortError", "signal is aborted without reason", "SYSTEM_CANCELLED"],
    ["SecurityError", "This is an invalid domain.", "NOT_AVAILABLE"],
    ["NotSupportedError", "No supported algorithm", "NOT_AVAILABLE"],
    ["InvalidStateError", "already registered", "INVALID_STATE"],
    ["UnknownError", "boom", "UNKNOWN"],
  ])("maps a %s (%s) to %s", (name, message, code) => {
    const error = biometricErrorOf(new DOMException(message, name));
    expect(error).toBeInstanceOf(BiometricError);
    expect(error.errorCode).toBe(code);
  });

  it("keeps a biometric error as it is", () => {
    const error = new BiometricError("x", "LOCKOUT");
    expect(biometricErrorOf(error)).toBe(error);
  });
});

describe("availability", () => {
  it.each([
    ["a platform authenticator", { isUserVerifyingPlatformAuthenticatorAvailable: async () => true }, true],
    ["none", { isUserVerifyingPlatformAuthenticatorAvailable: async () => false }, false],
    ["a browser that cannot answer", { isUserVerifyingPlatformAuthenticatorAvailable: async () => Promise.reject(new Error("no")) }, false],
    ["a browser without WebAuthn", undefined, false],
  ])("with %s", async (_case, pkc, available) => {
    const answer = await webAuthnBiometrics(pkc as unknown as typeof PublicKeyCredential).checkAvailability();
    expect(answer.available).toBe(available);
    if (!available) expect(answer.reason).toBe("NOT_AVAILABLE");
  });
});
