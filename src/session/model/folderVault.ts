import type { SyncFolder, SyncTransport } from "../../platform/types.ts";
import { envelopeOf, type VaultEnvelope } from "../../vault/envelope.ts";
import { DamagedEnvelopeError, UnknownDerivationError } from "../../vault/errors.ts";
import type { VaultDocument } from "../../vault/records.ts";

/** The folder's file as an envelope; null when it is no envelope this build can open. */
export function folderEnvelope(text: string): VaultEnvelope | null {
  try {
    return envelopeOf(JSON.parse(text));
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof UnknownDerivationError || error instanceof DamagedEnvelopeError) return null;
    throw error;
  }
}

/** What a folder holds, as someone about to open it needs to know. */
export type FolderVault = { kind: "found"; envelope: VaultEnvelope } | { kind: "missing" } | { kind: "notAVault" };

/** Reads the folder's file; a failure of the server rejects with its SyncError. */
export async function readFolderVault(transport: SyncTransport, folder: SyncFolder): Promise<FolderVault> {
  const found = await transport.read(folder);
  if (found.kind === "missing") return found;
  const envelope = folderEnvelope(found.text);
  return envelope ? { kind: "found", envelope } : { kind: "notAVault" };
}

/**
 * Whether two documents are copies of one vault, sealed under whatever keys: each vault is
 * stamped once, to the millisecond, when it is created, and every save carries the stamp over.
 * A document without it cannot be told from another vault, so it counts as another.
 */
export function sameVault(a: VaultDocument, b: VaultDocument): boolean {
  return typeof a.createdAt === "number" && a.createdAt === b.createdAt;
}
