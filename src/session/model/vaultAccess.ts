import { SESSION_ERRORS } from "../../i18n/fixed/session.ts";
import type { Platform } from "../../platform/types.ts";
import { parseDocument, type ReadDocument } from "../../vault/document.ts";
import {
  createVault,
  decodeSealed,
  envelopeToText,
  headerOf,
  newKey,
  openVault,
  parseEnvelope,
  sealVault,
  type DecodedBytes,
  type DeriveKey,
  type ShowHead,
  type VaultEnvelope,
} from "../../vault/envelope.ts";
import { NoVaultError } from "../../vault/errors.ts";
import type { SyncSettings } from "../../vault/records.ts";
import type { DeviceLayout } from "../../vault/storeKeys.ts";
import { deviceId } from "./deviceId.ts";
import { generateRecoveryKey, revealMasterPassword, sealRecoveryPayload, storeRecoveryPayload, type RecoveryResult } from "./recoveryKey.ts";
import { setupError, type SetupRefusal } from "./setupRules.ts";
import { StoredVault, VAULT_LOCK, type VaultKey, type VaultPlace } from "./storedVault.ts";

export const VAULT_CREATED_ELSEWHERE = SESSION_ERRORS.vaultCreatedElsewhere;

/** Setup found that another window created a vault since this one showed the setup form. */
export class VaultExistsError extends Error {
  override name = "VaultExistsError";
  constructor() {
    super(VAULT_CREATED_ELSEWHERE);
  }
}

/** What an unlock brings to opening the stored vault: its sealed bytes when decoded ahead, and what to tell on the way. */
interface Opening {
  decoded: DecodedBytes | null;
  showHead: ShowHead | null;
  begun: (() => void) | undefined;
}

/** The outcome of a setup submit: refused, or a recovery key whose payload is being stored. */
export type SetupStart = { refused: SetupRefusal } | { recoveryKey: string; stored: Promise<boolean> };

/** Everything a new master password stores, sealed ahead: nothing of it is written until the change is made. */
export interface SealedChange {
  recoveryKey: string;
  vaultKey: VaultKey;
  recoveryPayload: string;
  /** Trimmed; null removes the hint of the old password. */
  hint: string | null;
}

/**
 * The ways into the stored vault: creating it with its recovery key, opening it with the master
 * password, revealing that password from the recovery key, replacing the vault with a backup, and
 * changing its master password.
 */
export class VaultAccess {
  /** The recovery payload of the last setup submit, sealed and stored (null when that failed). */
  private issuedRecovery: Promise<string | null> | null = null;
  /** The stored text read and its sealed bytes decoded while the locked screen shows. */
  private ahead: { text: string; envelope: VaultEnvelope; decoded: DecodedBytes } | null = null;
  /** Counts the reads ahead and the opens, so a read that lands after a newer one or an open is dropped. */
  private turn = 0;

  constructor(
    private readonly platform: Pick<Platform, "locks" | "log" | "timers" | "durability">,
    private readonly layout: Pick<DeviceLayout, "vault" | "vaultHint" | "recoveryPayload" | "passwordChange" | "deviceId">,
    private readonly derive: DeriveKey,
  ) {}

  /** Whether a vault is stored: any text, even an empty one, counts. */
  async isStored(): Promise<boolean> {
    return (await this.layout.vault.read()) !== null;
  }

  /** The stored envelope's text exactly as stored; null when there is none. */
  storedText(): Promise<string | null> {
    return this.layout.vault.read();
  }

  /** Checks a new master password and issues its recovery key; the sealed payload is stored meanwhile. */
  beginSetup(password: string, confirmation: string): SetupStart {
    const refused = setupError(password, confirmation);
    if (refused) return { refused };
    const recoveryKey = generateRecoveryKey();
    const payload = storeRecoveryPayload(this.layout.recoveryPayload, this.platform.log, password, recoveryKey, this.derive);
    this.issuedRecovery = payload;
    return { recoveryKey, stored: payload.then((text) => text !== null) };
  }

  passwordHint(): Promise<string | null> {
    return this.layout.vaultHint.read();
  }

  revealMasterPassword(typedKey: string): Promise<RecoveryResult> {
    return revealMasterPassword(this.layout.recoveryPayload, this.platform.log, typedKey, this.derive);
  }

  /** Creates the vault, with the recovery key issued last and the hint, unless another window created one first. */
  create(password: string, hint: string): Promise<StoredVault> {
    const { locks, timers, log } = this.platform;
    const { vault, vaultHint, recoveryPayload } = this.layout;
    return locks.run(VAULT_LOCK, async () => {
      if ((await vault.read()) !== null) throw new VaultExistsError();
      // Another window's setup may have replaced the payload since: the key issued here goes with this vault.
      const recovery = await this.issuedRecovery;
      if (recovery) await recoveryPayload.write(recovery).catch((error) => log.error("Recovery enroller failed:", error));
      const envelope = await createVault(password, timers.now(), this.derive);
      const text = envelopeToText(envelope);
      await vault.write(text);
      const trimmedHint = hint.trim();
      if (trimmedHint) await vaultHint.write(trimmedHint);
      // The vault exists only here now: ask the browser not to clear it when space runs short.
      void this.platform.durability.persist().catch((error) => log.error("Persistent storage request failed:", error));
      return this.opened(password, text, envelope);
    });
  }

  /**
   * Reads the stored envelope and decodes its sealed bytes before the password is typed, so an
   * unlock waits only for the key. Only a cache: an unlock finding other text stored reads that,
   * and text that cannot be read fails there, as it would without this.
   */
  async prepare(): Promise<void> {
    const turn = ++this.turn;
    this.ahead = null;
    try {
      const text = await this.layout.vault.read();
      if (!text || turn !== this.turn) return;
      const envelope = parseEnvelope(text);
      this.ahead = { text, envelope, decoded: decodeSealed(envelope) };
    } catch {
      // The unlock meets the same failure and tells it.
    }
  }

  /**
   * Opens the stored vault with the master password, its head shown first when it has one;
   * `begun` is called once a key's derivation runs off the main thread.
   */
  async open(password: string, showHead: ShowHead | null = null, begun?: () => void): Promise<StoredVault> {
    const reading = this.layout.vault.read();
    const ahead = this.ahead;
    if (ahead) {
      // The key's derivation starts at once from what was prepared, while the stored text is
      // read and compared with it (a few ms for a large vault); the head waits for that answer.
      const current = reading.then((text) => text === ahead.text);
      const guarded: ShowHead | null =
        showHead &&
        (async (entries) => {
          if (await current) await showHead(entries);
        });
      const early = this.opened(password, ahead.text, ahead.envelope, { decoded: ahead.decoded, showHead: guarded, begun });
      // Let go unawaited when another window stored other text meanwhile.
      early.catch(() => undefined);
      if (await current) return this.done(await early);
    }
    const text = await reading;
    if (!text) throw new NoVaultError();
    return this.done(await this.opened(password, text, parseEnvelope(text), { decoded: null, showHead, begun }));
  }

  /** An open vault needs what was prepared no more; a wrong password keeps it for the next try. */
  private done(vault: StoredVault): StoredVault {
    this.turn++;
    this.ahead = null;
    return vault;
  }

  /** Proves a typed master password by opening the stored envelope; the document is dropped. */
  async prove(password: string): Promise<void> {
    const text = await this.layout.vault.read();
    if (text === null) throw new NoVaultError();
    await openVault(password, parseEnvelope(text), this.derive);
  }

  /**
   * Puts a backup's envelope in place of the vault, fields beyond the three kept; then, in the
   * same hold of the lock, does what goes with the old vault.
   */
  replace(backup: VaultEnvelope, afterwards: () => Promise<void>): Promise<void> {
    return this.platform.locks.run(VAULT_LOCK, async () => {
      await this.layout.vault.write(envelopeToText(backup));
      await afterwards();
    });
  }

  /** Derives the key of a new master password under a new salt and seals a new recovery key's payload for it. */
  async sealChange(password: string, hint: string): Promise<SealedChange> {
    const recoveryKey = generateRecoveryKey();
    const [vaultKey, recoveryPayload] = await Promise.all([
      newKey(password, this.derive),
      sealRecoveryPayload(password, recoveryKey, this.derive),
    ]);
    return { recoveryKey, vaultKey, recoveryPayload, hint: hint.trim() || null };
  }

  /** Stores the vault under the new key with the recovery payload and the hint that go with it: all of it, or nothing. */
  storeChange(vault: StoredVault, change: SealedChange): Promise<StoredVault> {
    const { recoveryPayload, vaultHint } = this.layout;
    return vault.rekey(change.vaultKey, [
      { place: recoveryPayload, text: change.recoveryPayload },
      { place: vaultHint, text: change.hint },
    ]);
  }

  /**
   * Opens a vault found in a sync folder with its master password and keeps it as this device's
   * vault, under the folder's key, syncing with that folder; unless another window created a
   * vault first. The recovery key was issued on the device that created the vault: its payload
   * is not in the folder, so none is kept here (a payload left by an abandoned setup would
   * reveal a password that opens nothing).
   */
  async join(envelope: VaultEnvelope, password: string, settings: SyncSettings): Promise<StoredVault> {
    const { document, key } = await openVault(password, envelope, this.derive);
    const found = parseDocument(document);
    const read: ReadDocument = { ...found, document: { ...found.document, sync: { ...settings, updatedAt: this.platform.timers.now() } } };
    const header = headerOf(envelope);
    const text = envelopeToText(await sealVault(read, key, header));
    const { vault, vaultHint, recoveryPayload } = this.layout;
    await this.platform.locks.run(VAULT_LOCK, async () => {
      if ((await vault.read()) !== null) throw new VaultExistsError();
      await recoveryPayload.remove();
      await vaultHint.remove();
      await vault.write(text);
    });
    void this.platform.durability.persist().catch((error) => this.platform.log.error("Persistent storage request failed:", error));
    return new StoredVault(this.place, key, header, { text, read });
  }

  /**
   * Takes the key of the vault's copy in the sync folder, whose master password was changed on
   * another device, merging that copy in. The recovery payload and the hint belong to the old
   * password, so they go; the device that changed it holds the new recovery key.
   */
  adoptKey(vault: StoredVault, next: VaultKey, copy: ReadDocument): Promise<StoredVault> {
    const { recoveryPayload, vaultHint } = this.layout;
    return vault.rekey(next, [{ place: recoveryPayload, text: null }, { place: vaultHint, text: null }], copy);
  }

  private get place(): VaultPlace {
    const { locks, log, timers } = this.platform;
    const { vault, passwordChange } = this.layout;
    return { text: vault, locks, passwordChange, log, device: () => deviceId(this.layout.deviceId), now: () => timers.now() };
  }

  private async opened(password: string, text: string, envelope: VaultEnvelope, opening: Opening | null = null): Promise<StoredVault> {
    const begun = opening?.begun;
    const derive: DeriveKey = begun
      ? (form, salt, started) =>
          this.derive(form, salt, () => {
            started?.();
            begun();
          })
      : this.derive;
    const { document, key } = await openVault(password, envelope, derive, opening?.decoded, opening?.showHead);
    return new StoredVault(this.place, key, headerOf(envelope), { text, read: parseDocument(document) });
  }
}
