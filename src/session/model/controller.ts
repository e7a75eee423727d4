import { serialQueue } from "../../lib/serialQueue.ts";
import type { Platform } from "../../platform/types.ts";
import { parseDocument, type ReadDocument } from "../../vault/document.ts";
import { createVault, envelopeToText, openVault, parseEnvelope, type VaultEnvelope } from "../../vault/envelope.ts";
import { NoVaultError } from "../../vault/errors.ts";
import {
  DEFAULT_PREFERENCES,
  idlePeriodMs,
  loadPreferences,
  preferenceEntry,
  type Preferences,
  type WrittenPreference,
} from "../../vault/preferences.ts";
import type { DocumentChange } from "../../vault/records.ts";
import { BIO_KEY_NAME, StoreKey } from "../../vault/storeKeys.ts";
import { openBiometricPayload, sealBiometricPayload, UNLOCK_PROMPT } from "./biometricPayload.ts";
import { IdleLock } from "./idleLock.ts";
import { generateRecoveryKey, revealMasterPassword, storeRecoveryPayload, type RecoveryResult } from "./recoveryKey.ts";
import { setupError, type SetupRefusal } from "./setupRules.ts";
import { StoredVault, VAULT_LOCK, VaultReplacedError } from "./storedVault.ts";

export const SPLASH_MS = 3500;

export const VAULT_CREATED_ELSEWHERE = "A vault was created in another window. Unlock it with its master password.";

/** Setup found that another window created a vault since this one showed the setup form. */
export class VaultExistsError extends Error {
  override name = "VaultExistsError";
  constructor() {
    super(VAULT_CREATED_ELSEWHERE);
  }
}

/** The device has no usable biometric authenticator; `reason` is "NOT_ENROLLED" when none is set up. */
export class BiometricUnavailableError extends Error {
  override name = "BiometricUnavailableError";
  constructor(readonly reason: string) {
    super("Biometric authentication is not available on this device.");
  }
}

export type Session =
  | { state: "loading" }
  /** The device store cannot be read at all. */
  | { state: "unavailable" }
  | { state: "setup" }
  /** `notice` says why the vault locked when it was not the user's doing. */
  | { state: "locked"; notice: string | null }
  /** `read` is the document on screen; `vault` holds the key and what is stored. */
  | { state: "unlocked"; read: ReadDocument; vault: StoredVault };

export interface ShellState {
  splashVisible: boolean;
  session: Session;
  prefs: Preferences;
  autoTriggerSpent: boolean;
}

/** The outcome of a setup submit: refused, or a recovery key whose payload is being stored. */
export type SetupStart = { refused: SetupRefusal } | { recoveryKey: string; stored: Promise<boolean> };

/**
 * The session state machine: the only holder of the open vault, the preferences and the
 * automatic locks, and the only reader and writer of the device store. Screens render its
 * state and call its routines.
 */
export class SessionController {
  private state: ShellState = {
    splashVisible: true,
    session: { state: "loading" },
    prefs: DEFAULT_PREFERENCES,
    autoTriggerSpent: false,
  };
  private readonly listeners = new Set<() => void>();
  /** Saves and reloads of this window, in the order they were asked for. */
  private readonly queue = serialQueue();
  private stopFocusLock: (() => void) | null = null;
  /** The recovery payload of the last setup submit, sealed and stored (null when that failed). */
  private issuedRecovery: Promise<string | null> | null = null;
  /** Biometric enrolments waiting for the authenticator's prompt. */
  private enrolling = 0;
  /** The idle lock's deadline, which the lock button's ring shows. */
  readonly idle: IdleLock;

  constructor(private readonly platform: Platform) {
    this.idle = new IdleLock(platform, () => this.lock());
    platform.store.onExternalChange((key) => {
      if (key === StoreKey.vault) this.storedVaultChanged();
    });
  }

  get snapshot(): ShellState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    const { store, timers } = this.platform;
    timers.setTimeout(() => this.update({ splashVisible: false }), SPLASH_MS);
    try {
      this.update({ prefs: await loadPreferences(store) });
      await Promise.all((["lang", "theme", "autoLockTime", "lockOnBlur"] as const).map((p) => this.writePreference(p)));
      const stored = await store.get(StoreKey.vault);
      this.setSession(stored === null ? { state: "setup" } : { state: "locked", notice: null });
    } catch (error) {
      // Storage switched off, or a private mode that forbids it: nothing can be kept or opened.
      this.platform.log.error("Failed to read the device store:", error);
      this.setSession({ state: "unavailable" });
    }
  }

  /** Checks a new master password and issues its recovery key; the sealed payload is stored meanwhile. */
  beginSetup(password: string, confirmation: string): SetupStart {
    const refused = setupError(password, confirmation);
    if (refused) return { refused };
    const recoveryKey = generateRecoveryKey();
    const payload = storeRecoveryPayload(this.platform.store, this.platform.log, password, recoveryKey);
    this.issuedRecovery = payload;
    return { recoveryKey, stored: payload.then((text) => text !== null) };
  }

  passwordHint(): Promise<string | null> {
    return this.platform.store.get(StoreKey.vaultHint);
  }

  revealMasterPassword(typedKey: string): Promise<RecoveryResult> {
    return revealMasterPassword(this.platform.store, this.platform.log, typedKey);
  }

  /**
   * Creates the vault (isSetup) or opens the stored one, and completes once it is open, with
   * the new vault and its hint stored. Rejects with the cause, after logging it.
   */
  async unlock(password: string, isSetup: boolean, hint = ""): Promise<void> {
    try {
      const vault = isSetup ? await this.create(password, hint) : await this.openStored(password);
      // A second submit that lands after the first opened the vault leaves that session alone.
      if (this.state.session.state !== "unlocked") this.setSession({ state: "unlocked", read: vault.read, vault });
    } catch (error) {
      this.platform.log.error("Decryption failed:", error);
      if (error instanceof VaultExistsError) this.setSession({ state: "locked", notice: error.message });
      throw error;
    }
  }

  private create(password: string, hint: string): Promise<StoredVault> {
    const { store, locks, timers } = this.platform;
    return locks.run(VAULT_LOCK, async () => {
      if ((await store.get(StoreKey.vault)) !== null) throw new VaultExistsError();
      // Another window's setup may have replaced the payload since: the key issued here goes with this vault.
      const recovery = await this.issuedRecovery;
      if (recovery) await store.set(StoreKey.recoveryPayload, recovery).catch((error) => this.platform.log.error("Recovery enroller failed:", error));
      const envelope = await createVault(password, timers.now());
      const text = envelopeToText(envelope);
      await store.set(StoreKey.vault, text);
      const trimmedHint = hint.trim();
      if (trimmedHint) await store.set(StoreKey.vaultHint, trimmedHint);
      // The vault exists only here now: ask the browser not to clear it when space runs short.
      void this.platform.durability.persist().catch((error) => this.platform.log.error("Persistent storage request failed:", error));
      return this.opened(password, text, envelope);
    });
  }

  private async openStored(password: string): Promise<StoredVault> {
    // A save still in flight from an earlier session must land before the vault is read.
    await this.queue.drained();
    const text = await this.platform.store.get(StoreKey.vault);
    if (!text) throw new NoVaultError();
    return this.opened(password, text, parseEnvelope(text));
  }

  private async opened(password: string, text: string, envelope: VaultEnvelope): Promise<StoredVault> {
    const { document, key } = await openVault(password, envelope);
    return new StoredVault(this.platform, key, envelope.salt, { text, read: parseDocument(document) });
  }

  /**
   * Applies a change to the stored document, seals and stores it, then shows it. Saves run one
   * after another and each builds on what is stored, so no change of this window or another is
   * lost. Rejects on failure, leaving the shown document and the stored envelope as they were.
   */
  save(change: DocumentChange): Promise<void> {
    const session = this.state.session;
    if (session.state !== "unlocked") return Promise.reject(new Error("The vault is locked"));
    const { vault } = session;
    return this.queue.run(async () => {
      try {
        this.show(vault, await vault.apply(change));
      } catch (error) {
        this.platform.log.error("Failed to save vault securely:", error);
        if (error instanceof VaultReplacedError) this.lockIfShowing(vault, error.message);
        throw error;
      }
    });
  }

  /** Another window wrote the stored vault: show what it saved, or lock if it is another vault now. */
  private storedVaultChanged(): void {
    const session = this.state.session;
    if (session.state === "setup") {
      void this.platform.store.get(StoreKey.vault).then(
        (text) => {
          if (text !== null && this.state.session.state === "setup") this.setSession({ state: "locked", notice: VAULT_CREATED_ELSEWHERE });
        },
        (error: unknown) => this.platform.log.error("Failed to read the vault another window created:", error),
      );
      return;
    }
    if (session.state !== "unlocked") return;
    const { vault } = session;
    void this.queue.run(async () => {
      try {
        this.show(vault, await vault.current());
      } catch (error) {
        if (error instanceof VaultReplacedError) this.lockIfShowing(vault, error.message);
        else this.platform.log.error("Failed to read the vault saved in another window:", error);
      }
    });
  }

  /** After a lock, a save that lands does not bring its document back into memory. */
  private show(vault: StoredVault, read: ReadDocument): void {
    const session = this.state.session;
    if (session.state === "unlocked" && session.vault === vault && session.read !== read) {
      this.setSession({ state: "unlocked", read, vault });
    }
  }

  private lockIfShowing(vault: StoredVault, notice: string): void {
    const session = this.state.session;
    if (session.state === "unlocked" && session.vault === vault) this.lockWith(notice);
  }

  lock(): void {
    this.lockWith(null);
  }

  /** Locks and waits until every save asked for has landed: then the page may reload. */
  async settleForReload(): Promise<void> {
    this.lock();
    await this.queue.drained();
  }

  private lockWith(notice: string | null): void {
    if (this.state.session.state !== "unlocked") return;
    this.update({ autoTriggerSpent: false });
    this.setSession({ state: "locked", notice });
  }

  markAutoTriggered(): void {
    this.update({ autoTriggerSpent: true });
  }

  /** The stored envelope's text exactly as stored, for a backup; null when there is none. */
  storedVaultText(): Promise<string | null> {
    return this.platform.store.get(StoreKey.vault);
  }

  /** Proves a typed master password by opening the stored envelope; the document is dropped. */
  async proveMasterPassword(password: string): Promise<void> {
    const text = await this.platform.store.get(StoreKey.vault);
    if (text === null) throw new NoVaultError();
    await openVault(password, parseEnvelope(text));
  }

  /** Checks the device, asks the user to verify once, and opens the vault with the released password. */
  async biometricUnlock(): Promise<void> {
    await this.requireBiometrics();
    const password = await openBiometricPayload(this.platform.secureKeys, this.platform.store, UNLOCK_PROMPT);
    // Typed in meanwhile, behind a cancelled overlay: the open vault stays as it is.
    if (this.state.session.state === "unlocked") return;
    await this.unlock(password, false);
  }

  /** Seals the master password under a new biometric key; the flag turns on only once that worked. */
  async biometricEnroll(masterPassword: string): Promise<void> {
    await this.requireBiometrics();
    // The authenticator's prompt takes the window's focus; that is no reason to lock under it.
    this.enrolling += 1;
    try {
      await sealBiometricPayload(this.platform.secureKeys, this.platform.store, masterPassword);
    } finally {
      this.enrolling -= 1;
    }
    await this.platform.store.set(StoreKey.bioEnabled, "true");
    this.setPrefs({ biometricsEnabled: true });
  }

  private async requireBiometrics(): Promise<void> {
    const { available, reason } = await this.platform.biometrics.checkAvailability();
    if (!available) throw new BiometricUnavailableError(reason);
  }

  async biometricDisable(): Promise<void> {
    const { store, secureKeys } = this.platform;
    await store.remove(StoreKey.bioPayload);
    await secureKeys.deleteKey(BIO_KEY_NAME);
    await store.set(StoreKey.bioEnabled, "false");
    this.setPrefs({ biometricsEnabled: false });
  }

  /** Replaces the vault with a backup's envelope (fields beyond the three kept), turns biometrics off and locks. */
  async restore(backup: VaultEnvelope): Promise<void> {
    const { store, secureKeys, locks } = this.platform;
    await this.queue.run(() => locks.run(VAULT_LOCK, () => store.set(StoreKey.vault, JSON.stringify(backup))));
    // The vault is replaced now: whatever else fails, the old biometric material goes and the session locks.
    const steps = [
      () => store.set(StoreKey.bioEnabled, "false"),
      () => store.remove(StoreKey.bioPayload),
      () => secureKeys.deleteKey(BIO_KEY_NAME),
    ];
    for (const step of steps) {
      await step().catch((error: unknown) => this.platform.log.error("Failed to turn biometrics off after a restore:", error));
    }
    this.setPrefs({ biometricsEnabled: false });
    this.lock();
  }

  setLang = (lang: string) => this.changePreference("lang", { lang });
  setTheme = (theme: string) => this.changePreference("theme", { theme });
  setAutoLockTime = (autoLockTime: number) => this.changePreference("autoLockTime", { autoLockTime });
  setLockOnBlur = (lockOnBlur: boolean) => this.changePreference("lockOnBlur", { lockOnBlur });

  private changePreference(name: WrittenPreference, change: Partial<Preferences>): void {
    this.setPrefs(change);
    void this.writePreference(name);
    if (name === "autoLockTime" || name === "lockOnBlur") this.armLocks();
  }

  private async writePreference(name: WrittenPreference): Promise<void> {
    const [key, value] = preferenceEntry(name, this.state.prefs);
    try {
      await this.platform.store.set(key, value);
    } catch (error) {
      this.platform.log.error("Failed to save preference:", error);
    }
  }

  private setPrefs(change: Partial<Preferences>): void {
    this.update({ prefs: { ...this.state.prefs, ...change } });
  }

  private setSession(session: Session): void {
    const wasUnlocked = this.state.session.state === "unlocked";
    this.update({ session });
    if (wasUnlocked !== (session.state === "unlocked")) this.armLocks();
  }

  /** (Re)installs the idle and focus-loss locks for the current state and preferences. */
  private armLocks(): void {
    this.stopFocusLock?.();
    this.stopFocusLock = null;
    if (this.state.session.state !== "unlocked") return this.idle.disarm();
    this.idle.arm(idlePeriodMs(this.state.prefs.autoLockTime));
    if (this.state.prefs.lockOnBlur) {
      this.stopFocusLock = this.platform.events.onFocusLoss(() => {
        if (this.enrolling === 0) this.lock();
      });
    }
  }

  private update(change: Partial<ShellState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
