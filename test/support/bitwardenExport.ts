/*
 * Builds password-protected export files for tests without calling the app's own sealing or
 * opening code. `sealExport` draws a salt, `masterKey` stretches the password with it, and two
 * keys expanded from the result encrypt and authenticate each field.
 */
import { argon2id } from "@noble/hashes/argon2.js";
import { bytesToText, utf8 } from "../../src/lib/encoding.ts";

/** An Argon2id derivation as Bitwarden's export records it; `saltAsText` makes the file with the salt's text instead of its SHA-256. */
export interface Argon2Export {
  memoryMib: number;
  iterations: number;
  parallelism: number;
  saltAsText?: boolean;
}

/**
 * Both branches return 32 bytes, so the caller need not know which derivation ran.
 */
async function masterKey(password: string, salt: string, kdf: number | Argon2Export): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof kdf === "number") {
    const base = await crypto.subtle.importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveBits"]);
    return new Uint8Array(await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: utf8.encode(salt), iterations: kdf }, base, 256));
  }
  const saltBytes = kdf.saltAsText ? utf8.encode(salt) : new Uint8Array(await crypto.subtle.digest("SHA-256", utf8.encode(salt)));
  // Argon2 counts memory in KiB: 64 MiB becomes m = 65536.
  return new Uint8Array(argon2id(utf8.encode(password), saltBytes, { m: kdf.memoryMib * 1024, t: kdf.iterations, p: kdf.parallelism, dkLen: 32 }));
}

/**
 * Seals a plain export as Bitwarden's help pages and security whitepaper describe the
 * password-protected one, from WebCrypto and Argon2 alone: PBKDF2 with `kdf` iterations, or Argon2id.
 */
export async function sealExport(password: string, plain: string, kdf: number | Argon2Export = 5000) {
  // The derivation uses this text itself, not the bytes it encodes, so the file must carry the
  // very same string.
  const salt = bytesToText(crypto.getRandomValues(new Uint8Array(16)));
  const master = await masterKey(password, salt, kdf);
  const prk = await crypto.subtle.importKey("raw", master, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  // The expand step of HKDF, cut to its first block: the info followed by the byte 1. One SHA-256
  // block gives the 32 bytes each key needs. The master key serves as the pseudorandom key
  // directly, with no extract step.
  const expand = async (info: string) => new Uint8Array(await crypto.subtle.sign("HMAC", prk, new Uint8Array([...utf8.encode(info), 1])));
  const enc = await crypto.subtle.importKey("raw", await expand("enc"), "AES-CBC", false, ["encrypt"]);
  const mac = await crypto.subtle.importKey("raw", await expand("mac"), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  const encString = async (text: string) => {
    // Drawn anew per call, because the validation text and the data share one key.
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv }, enc, utf8.encode(text)));
    // The tag covers the iv and the ciphertext, in that order.
    const tag = new Uint8Array(await crypto.subtle.sign("HMAC", mac, new Uint8Array([...iv, ...data])));
    return `2.${bytesToText(iv)}|${bytesToText(data)}|${bytesToText(tag)}`;
  };
  const argon2 = typeof kdf === "number" ? null : kdf;
  return {
    encrypted: true,
    passwordProtected: true,
    salt,
    kdfType: argon2 ? 1 : 0,
    kdfIterations: argon2 ? argon2.iterations : kdf,
    kdfMemory: argon2 ? argon2.memoryMib : null,
    kdfParallelism: argon2 ? argon2.parallelism : null,
    encKeyValidation_DO_NOT_EDIT: await encString(crypto.randomUUID()),
    data: await encString(plain),
  };
}
