import { textToBytes, utf8 } from "../../lib/encoding.ts";
import { ImportRefusalError } from "./importRead.ts";
import { WrongPasswordError } from "./bitwardenSealed.ts";

/*
 * A 2FAS backup sealed with a password: `servicesEncrypted` is
 * Base64(ciphertext ‖ GCM tag) ":" Base64(salt) ":" Base64(iv); the key is
 * PBKDF2-HMAC-SHA256 of the password with the salt, 10 000 iterations, AES-256-GCM.
 */
const ITERATIONS = 10_000;
const IV_BYTES = 12;
const TAG_BYTES = 16;

function sealedParts(text: string): { data: Uint8Array<ArrayBuffer>; salt: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const parts = text.split(":");
  if (parts.length !== 3) throw new ImportRefusalError("damaged");
  let bytes: Uint8Array<ArrayBuffer>[];
  try {
    bytes = parts.map((part) => textToBytes(part));
  } catch {
    throw new ImportRefusalError("damaged");
  }
  const [data, salt, iv] = bytes as [Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>];
  if (data.length < TAG_BYTES || salt.length === 0 || iv.length !== IV_BYTES) throw new ImportRefusalError("damaged");
  return { data, salt, iv };
}

/** Checks the sealed services' parts; gives the opener, which rejects with a WrongPasswordError when the tag fails. */
export function sealedTwoFas(servicesEncrypted: string): (password: string) => Promise<unknown[]> {
  const { data, salt, iv } = sealedParts(servicesEncrypted);
  return async (password) => {
    const base = await crypto.subtle.importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveKey"]);
    const key = await crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations: ITERATIONS }, base, { name: "AES-GCM", length: 256 }, false, ["decrypt"]);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, data);
    } catch {
      throw new WrongPasswordError("The tag did not match");
    }
    let services: unknown;
    try {
      services = JSON.parse(utf8.decode(plain));
    } catch {
      throw new ImportRefusalError("damaged");
    }
    if (!Array.isArray(services)) throw new ImportRefusalError("damaged");
    return services;
  };
}
