import { parseDocument, type ReadDocument } from "../../src/vault/document.ts";
import { createVault, envelopeToText, newKey, sealVault, sealWithPassword } from "../../src/vault/envelope.ts";

/** The master password of every vault the browser suite and the bench seed. */
export const MASTER = "Correct-Horse-42!";

/** The stored-vault text of a new, empty vault, as setup leaves it. */
export async function emptyVault(password = MASTER): Promise<string> {
  return envelopeToText(await createVault(password));
}

/** The document as the app reads it, when it reads all of it as it is; null for one it would change or refuse. */
function readWhole(document: unknown): ReadDocument | null {
  try {
    const read = parseDocument(document);
    const { kept } = read;
    const whole = kept.entries.length + kept.trash.length + kept.tombstones.length + read.renumbered === 0 && kept.profile === undefined && kept.sync === undefined;
    return whole ? read : null;
  } catch {
    return null;
  }
}

/**
 * The stored-vault text of a vault that holds whatever JSON is given, damaged documents included:
 * a readable one sealed as the app seals it (with its head, when it is longer than one), the rest
 * exactly as given.
 */
export async function sealedDocument(document: unknown, password = MASTER): Promise<string> {
  const read = readWhole(document);
  if (!read) return envelopeToText(await sealWithPassword(JSON.stringify(document), password));
  const { key, header } = await newKey(password);
  return envelopeToText(await sealVault(read, key, header));
}
