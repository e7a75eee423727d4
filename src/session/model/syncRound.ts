import { SyncError, type SyncFailureKind, type SyncFolder, type SyncTransport } from "../../platform/types.ts";
import { sameValue } from "../../lib/sameValue.ts";
import { storedForm, type ReadDocument } from "../../vault/document.ts";
import type { VaultEnvelope } from "../../vault/envelope.ts";
import { DamagedDocumentError, isStorageFull } from "../../vault/errors.ts";
import { folderEnvelope } from "./folderVault.ts";
import type { AddressRefusal } from "./syncAddress.ts";

/** Why a round did not sync; each is told to the user in its own words. */
export type SyncProblem =
  | SyncFailureKind
  | AddressRefusal
  /** The file kept changing under every write this round tried. */
  | "contended"
  /** The folder's file is not a vault this build can open: it is left as it is. */
  | "notAVault"
  /** The folder's vault is sealed under another key: another master password, or another vault. */
  | "anotherKey"
  /** This device's store refused the merged vault: it is unchanged. */
  | "storageFull"
  | "unexpected";

export type RoundOutcome = { kind: "synced" } | { kind: "failed"; problem: SyncProblem };

/** What a round needs of the open vault. */
export interface RoundVault {
  /** The salt of the key this vault is sealed under now. */
  readonly salt: string;
  /** The folder's copy, when this vault's key opens it; null when it does not. */
  openFolderCopy(envelope: VaultEnvelope): Promise<ReadDocument | null>;
  /** The folder's copy merged into the stored vault, stored when that changed it. */
  mergeRemote(copy: ReadDocument): Promise<ReadDocument>;
  current(): Promise<ReadDocument>;
  sealed(read: ReadDocument): Promise<string>;
}

/** A server may give a file changed within its last second a weak tag: the waits between tries grow to about a second. */
const BACK_OFF_MS = [200, 500, 1000] as const;

type Opened = { copy: ReadDocument; envelope: VaultEnvelope } | { refused: "notAVault" | "anotherKey" };

async function openCopy(text: string, vault: RoundVault): Promise<Opened> {
  const envelope = folderEnvelope(text);
  if (!envelope) return { refused: "notAVault" };
  try {
    const copy = await vault.openFolderCopy(envelope);
    return copy ? { copy, envelope } : { refused: "anotherKey" };
  } catch (error) {
    if (error instanceof DamagedDocumentError) return { refused: "notAVault" };
    throw error;
  }
}

/**
 * One sync with the folder: read its file, merge it into the stored vault (stored when that
 * changed it), and write the merge back over exactly the version read, unless the file already
 * holds it. When another device wrote meanwhile (412), read, merge and try again, a few times.
 * A file that is no vault, or one this key does not open, is never written over. An abort
 * rejects with its reason; what was stored on the device by then stays.
 */
export async function syncRound(vault: RoundVault, transport: SyncTransport, folder: SyncFolder, signal: AbortSignal, wait: (ms: number) => Promise<void>): Promise<RoundOutcome> {
  try {
    for (let attempt = 0; ; attempt++) {
      const found = await transport.read(folder, signal);
      let merged: ReadDocument;
      let expected: string | null = null;
      if (found.kind === "found") {
        const opened = await openCopy(found.text, vault);
        if ("refused" in opened) return { kind: "failed", problem: opened.refused };
        signal.throwIfAborted();
        merged = await vault.mergeRemote(opened.copy);
        // A copy under a key this vault had before its password changed here is written again under the new one.
        if (opened.envelope.salt === vault.salt && sameValue(storedForm(merged), storedForm(opened.copy))) return { kind: "synced" };
        expected = found.etag;
      } else {
        merged = await vault.current();
      }
      const text = await vault.sealed(merged);
      signal.throwIfAborted();
      const written = await transport.write(folder, text, expected, signal);
      if (written.kind === "written") return { kind: "synced" };
      const pause = BACK_OFF_MS[attempt];
      if (pause === undefined) return { kind: "failed", problem: "contended" };
      await wait(pause);
      signal.throwIfAborted();
    }
  } catch (error) {
    if (error instanceof SyncError) return { kind: "failed", problem: error.kind };
    if (isStorageFull(error)) return { kind: "failed", problem: "storageFull" };
    throw error;
  }
}
