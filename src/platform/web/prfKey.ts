import { utf8 } from "../../lib/encoding.ts";

/** Names what the derived key is for, so the same authenticator output can never serve another purpose. */
const HKDF_INFO = utf8.encode("ZaduviVeruz biometric sealing key v1");

/**
 * The sealing key from an authenticator's PRF output: HKDF-SHA-256 (empty salt, fixed info)
 * into a non-extractable AES-GCM-256 key. The same output always gives the same key.
 */
export async function keyFromPrf(prfOutput: BufferSource): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey("raw", prfOutput, "HKDF", false, ["deriveKey"]);
  return subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: new Uint8Array(0), info: HKDF_INFO },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}
