import { createCipheriv, pbkdf2Sync, randomBytes } from "node:crypto";
import type { VaultEnvelope } from "../../src/vault/envelope.ts";

/**
 * An envelope as builds before the derivation record sealed it, made with Node's own crypto:
 * PBKDF2-SHA-256 over the password exactly as given, and nothing but salt, iv and ciphertext.
 */
export function legacyEnvelope(document: unknown, password: string, iterations = 600_000): VaultEnvelope {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", pbkdf2Sync(password, salt, iterations, 32, "sha256"), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(document), "utf8"), cipher.final(), cipher.getAuthTag()]);
  return { salt: salt.toString("base64"), iv: iv.toString("base64"), ciphertext: body.toString("base64") };
}
