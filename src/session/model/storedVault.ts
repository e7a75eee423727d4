import { SESSION_ERRORS } from "../../i18n/fixed/session.ts";
import type { CrossWindowLock, Log } from "../../platform/types.ts";
import { parseDocument, storedForm, type ReadDocument } from "../../vault/document.ts";
import { envelopeToText, openWithKey, parseEnvelope, sealVault, type EnvelopeHeader, type VaultEnvelope } from "../../vault/envelope.ts";
import type { DocumentChange } from "../../vault/records.ts";
import { markChanges } from "../../vault/versions.ts";
import { WrongPasswordError } from "../../vault/errors.ts";
import { sameValue } from "../../lib/sameValue.ts";
import type { StoredText } from "../../vault/storeKeys.ts";
import { writeTogether, type PlannedWrite } from "./writeTogether.ts";

// Merging is fetched with the first restore or sync, not with the first screen.
const merging = () => import("../../vault/merge.ts");

/** The lock every window takes before it writes the stored vault or what unlocks it by biometrics. */
export const VAULT_LOCK = "norvek_vault";

export const VAULT_REPLACED_MESSAGE = SESSION_ERRORS.vaultReplaced;
export const PASSWORD_CHANGED_MESSAGE = SESSION_ERRORS.passwordChanged;

/** The stored vault is no longer the one this window opened: its salt changed, or it is gone. */
export class VaultReplacedError extends Error {
  override name = "VaultReplacedError";
  constructor(message: string = VAULT_REPLACED_MESSAGE) {
    super(message);
  }
}

/** Another window changed the master password: the same vault, under a key this window does not hold. */
export class PasswordChangedError extends VaultReplacedError {
  override name = "PasswordChangedError";
  constructor() {
    super(PASSWORD_CHANGED_MESSAGE);
  }
}

/** Where the vault is kept, the lock its writers share, and the record of the last password change. */
export interface VaultPlace {
  text: StoredText;
  locks: CrossWindowLock;
  /** `{"from": old salt, "to": new salt}`, written before the vault it tells of. */
  passwordChange: StoredText;
  log: Log;
  /** This device's name in the versions of what it saves. */
  device: () => Promise<string>;
  now: () => number;
}

/** The stored text this window last read or wrote, and the document it holds. */
export interface KnownVault {
  text: string;
  read: ReadDocument;
}

/** A new key for the vault and the header its envelopes carry (a new salt). */
export interface VaultKey {
  key: CryptoKey;
  header: EnvelopeHeader;
}

/** A key this vault was sealed under before its master password changed in this unlocked period. */
interface FormerKey {
  salt: string;
  key: CryptoKey;
}

function changeRecord(from: string, to: string): string {
  return JSON.stringify({ from, to });
}

/** Whether the record tells of the change from this salt to that one; anything unreadable does not. */
function tellsOfChange(record: string | null, from: string, to: string): boolean {
  if (record === null) return false;
  try {
    const { from: recordedFrom, to: recordedTo } = (JSON.parse(record) ?? {}) as { from?: unknown; to?: unknown };
    return recordedFrom === from && recordedTo === to;
  } catch {
    return false;
  }
}

/**
 * The vault of one unlocked period: its key and envelope header, and what this window knows is
 * stored. Every change is applied to the document that is stored at that moment, so a change that
 * another window saved in the meantime is built on, never overwritten.
 */
export class StoredVault {
  constructor(
    private readonly place: VaultPlace,
    readonly key: CryptoKey,
    /** The salt, the derivation and any field a newer build added: written back on every save. */
    private readonly header: EnvelopeHeader,
    private known: KnownVault,
    /** Kept for this unlocked period only, so a copy sealed under an old password still merges in. */
    private readonly formerKeys: FormerKey[] = [],
  ) {}

  get salt(): string {
    return this.header.salt;
  }

  get read(): ReadDocument {
    return this.known.read;
  }

  /** The stored document, read again only when another window wrote since. */
  async current(): Promise<ReadDocument> {
    const text = await this.place.text.read();
    if (text === this.known.text) return this.known.read;
    if (!text) throw new VaultReplacedError();
    const envelope = parseEnvelope(text);
    if (envelope.salt !== this.salt) {
      const change = await this.place.passwordChange.read();
      throw tellsOfChange(change, this.salt, envelope.salt) ? new PasswordChangedError() : new VaultReplacedError();
    }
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
      const changed = markChanges(base.document, change(base.document), await this.place.device(), this.place.now());
      const read: ReadDocument = { document: changed, kept: base.kept, renumbered: base.renumbered };
      const text = envelopeToText(await sealVault(read, this.key, this.header));
      await this.place.text.write(text);
      this.known = { text, read };
      return read;
    });
  }

  /** A backup's document when it opens under this vault's key (the same vault); null when it is another vault. */
  openBackup(backup: VaultEnvelope): Promise<ReadDocument | null> {
    return backup.salt === this.salt ? this.openUnder(backup, this.key) : Promise.resolve(null);
  }

  /**
   * The sync folder's copy when it opens under this vault's key, or under one this vault had
   * earlier in this unlocked period: after a change of the password here, the folder's copy is
   * still the same vault; null when it is another vault or another master password.
   */
  openFolderCopy(envelope: VaultEnvelope): Promise<ReadDocument | null> {
    const key = envelope.salt === this.salt ? this.key : this.formerKeys.find((former) => former.salt === envelope.salt)?.key;
    return key ? this.openUnder(envelope, key) : Promise.resolve(null);
  }

  private async openUnder(envelope: VaultEnvelope, key: CryptoKey): Promise<ReadDocument | null> {
    try {
      return parseDocument(await openWithKey(envelope, key));
    } catch (error) {
      if (error instanceof WrongPasswordError) return null;
      throw error;
    }
  }

  /** The document sealed as this vault stores it, for a copy kept elsewhere. */
  async sealed(read: ReadDocument): Promise<string> {
    return envelopeToText(await sealVault(read, this.key, this.header));
  }

  /**
   * Takes the key of an envelope sealed under the master password this device last changed from,
   * so copies sealed under it open for the rest of this unlocked period; false, and nothing
   * taken, for the key of any other salt.
   */
  async learnFormerKey(salt: string, key: CryptoKey): Promise<boolean> {
    if (!tellsOfChange(await this.place.passwordChange.read(), salt, this.salt)) return false;
    this.formerKeys.push({ salt, key });
    return true;
  }

  /**
   * Merges the folder's copy with the stored vault under the cross-window lock, in the copy's
   * order, and stores the result only when it differs from what is stored. A full store rejects
   * and leaves the stored vault as it was.
   */
  mergeRemote(copy: ReadDocument): Promise<ReadDocument> {
    return this.place.locks.run(VAULT_LOCK, async () => {
      const base = await this.current();
      const { mergeRead } = await merging();
      const read = mergeRead(copy, base);
      if (sameValue(storedForm(read), storedForm(base))) return base;
      const text = await this.sealed(read);
      await this.place.text.write(text);
      this.known = { text, read };
      return read;
    });
  }

  /**
   * Merges another copy of this vault into the stored one under the cross-window lock, seals it
   * and stores it; gives the vault as stored then and how many entries the copy added or changed.
   */
  mergeIn(copy: ReadDocument): Promise<{ read: ReadDocument; changed: number }> {
    return this.place.locks.run(VAULT_LOCK, async () => {
      const base = await this.current();
      const { mergeRead, changedEntries } = await merging();
      const read = mergeRead(base, copy);
      const text = envelopeToText(await sealVault(read, this.key, this.header));
      await this.place.text.write(text);
      this.known = { text, read };
      return { read, changed: changedEntries(base.document, read.document) };
    });
  }

  /**
   * Seals the stored document under a new key and stores it, with the texts that belong to that
   * key, under the cross-window lock: all of them or none, the vault last. A copy of the vault
   * sealed under that key is merged in first. Gives the vault as the new key holds it; this one
   * is then stale.
   */
  rekey(next: VaultKey, alongside: readonly PlannedWrite[], copy?: ReadDocument): Promise<StoredVault> {
    return this.place.locks.run(VAULT_LOCK, async () => {
      const stored = await this.current();
      const read = copy ? (await merging()).mergeRead(copy, stored) : stored;
      // Fields a newer build added stay; the salt and the derivation are the new key's.
      const header: EnvelopeHeader = { ...this.header, ...next.header };
      const text = envelopeToText(await sealVault(read, next.key, header));
      const { passwordChange, log } = this.place;
      await writeTogether(
        [{ place: passwordChange, text: changeRecord(this.salt, header.salt) }, ...alongside, { place: this.place.text, text }],
        log,
      );
      const formerKeys = [{ salt: this.salt, key: this.key }, ...this.formerKeys];
      return new StoredVault(this.place, next.key, header, { text, read }, formerKeys);
    });
  }
}
