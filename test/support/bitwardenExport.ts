import { bytesToText, utf8 } from "../../src/lib/encoding.ts";

/** Seals a plain export as Bitwarden's help pages describe the password-protected one, from WebCrypto alone. */
export async function sealExport(password: string, plain: string, iterations = 5000) {
  const salt = bytesToText(crypto.getRandomValues(new Uint8Array(16)));
  const base = await crypto.subtle.importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveBits"]);
  const master = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: utf8.encode(salt), iterations }, base, 256);
  const prk = await crypto.subtle.importKey("raw", master, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  const expand = async (info: string) => new Uint8Array(await crypto.subtle.sign("HMAC", prk, new Uint8Array([...utf8.encode(info), 1])));
  const enc = await crypto.subtle.importKey("raw", await expand("enc"), "AES-CBC", false, ["encrypt"]);
  const mac = await crypto.subtle.importKey("raw", await expand("mac"), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  const encString = async (text: string) => {
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv }, enc, utf8.encode(text)));
    const tag = new Uint8Array(await crypto.subtle.sign("HMAC", mac, new Uint8Array([...iv, ...data])));
    return `2.${bytesToText(iv)}|${bytesToText(data)}|${bytesToText(tag)}`;
  };
  return {
    encrypted: true,
    passwordProtected: true,
    salt,
    kdfType: 0,
    kdfIterations: iterations,
    kdfMemory: null,
    kdfParallelism: null,
    encKeyValidation_DO_NOT_EDIT: await encString(crypto.randomUUID()),
    data: await encString(plain),
  };
}

