import { SESSION_ERRORS } from "../../i18n/fixed/session.ts";
import type { CrossWindowLock } from "../../platform/types.ts";
import { parseDocument, storedForm, type ReadDocument } from "../../vault/document.ts";
import { envelopeToText, openWithKey, parseEnvelope, sealVault } from "../../vault/envelope.ts";
import type { DocumentChange } from "../../vault/records.ts";
import { WrongPasswordError } from "../../vault/errors.ts";
import type { StoredText } from "../../vault/storeKeys.ts";

/** The lock every window takes before it writes the stored vault or what unlocks it by biometrics. */
export const VAULT_LOCK = "norvek_vault";

export const VAULT_REPLACED_MESSAGE = SESSION_ERRORS.vaultReplaced;

/** The stored vault is no longer the one this window opened: its salt changed, or it is gone. */
export class VaultReplacedError extends Error {
  override name = "VaultReplacedError";
  constructor() {
    super(VAULT_REPLACED_MESSAGE);
  }
}

/** Where the vault is kept, and the lock its writers share. */
export interface VaultPlace {
  text: StoredText;
  locks: CrossWindowLock;
}

/** The stored text this window last read or wrote, and the document it holds. */
export interface KnownVault {
  text: string;
  read: ReadDocument;
}

/**
 * The vault of one unlocked period: its key and salt, and what this window knows is stored.
 * Every change is applied to the document that is stored at that moment, so a change that
 * another window saved in the meantime is built on, never overwritten.
 */
export class StoredVault {
  constructor(
    private readonly place: VaultPlace,
    readonly key: CryptoKey,
    readonly salt: string,
    private known: KnownVault,
  ) {}

  get read(): ReadDocument {
    return this.known.read;
  }

  /** The stored document, read again only when another window wrote since. */
  async current(): Promise<ReadDocument> {
    const text = await this.place.text.read();
    if (text === this.known.text) return this.known.read;
    if (!text) throw new VaultReplacedError();
    const envelope = parseEnvelope(text);
    if (envelope.salt !== this.salt) throw new VaultReplacedError();
    const opened = await openWithKey(envelope, this.key).catch((error: unknown) => {
      throw error instanceof WrongPasswordError ? new VaultReplacedError() : error;
    });
    this.known = { text, read: parseDocument(opened) };
    return this.known.read;
  }

  /** Whether the stored vault is still this one: false once another window replaced it. */
  async isStillStored(): Promise<boolean> {
    try {
      await this.current();
      return true;
    } catch (error) {
      if (error instanceof VaultReplacedError) return false;
      throw error;
    }
  }

  /** Applies the change to the stored document under the cross-window lock, seals it and stores it. */
  apply(change: DocumentChange): Promise<ReadDocument> {
    return this.place.locks.run(VAULT_LOCK, async () => {
      const base = await this.current();
      const read: ReadDocument = { document: change(base.document), kept: base.kept, renumbered: base.renumbered };
      const text = envelopeToText(await sealVault(storedForm(read), this.key, this.salt));
      await this.place.text.write(text);
      this.known = { text, read };
      return read;
    });
  }
}
