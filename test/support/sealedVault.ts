import { createVault, envelopeToText, sealWithPassword } from "../../src/vault/envelope.ts";

/** The master password of every vault the browser suite and the bench seed. */
export const MASTER = "Correct-Horse-42!";

/** The stored-vault text of a new, empty vault, as setup leaves it. */
export async function emptyVault(password = MASTER): Promise<string> {
  return envelopeToText(await createVault(password));
}

/** The stored-vault text of a vault that holds whatever JSON is given, damaged documents included. */
export async function sealedDocument(document: unknown, password = MASTER): Promise<string> {
  return envelopeToText(await sealWithPassword(JSON.stringify(document), password));
}
