import { accessTextsFor } from "../../i18n/loadedTexts.ts";
import { SESSION_ERRORS } from "../../i18n/fixed/session.ts";
import { listeners, type Observable } from "../../lib/observable.ts";
import { serialQueue } from "../../lib/serialQueue.ts";
import type { Platform, Unsubscribe } from "../../platform/types.ts";
import { parseDocument, type ReadDocument } from "../../vault/document.ts";
import { deriveVaultKey, headerOf, openVault, type DeriveKey, type ShowHead, type VaultEnvelope } from "../../vault/envelope.ts";
import { DEFAULT_PREFERENCES, type Preferences, type WrittenPreference } from "../../vault/preferences.ts";
import { syncSettingsOf, type DocumentChange, type SyncSettings, type VaultEntry } from "../../vault/records.ts";
import { errorMessage } from "../../vault/errors.ts";
import { deviceLayout } from "../../vault/storeKeys.ts";
import { purgeExpiredTrash } from "../../vault/trash.ts";
import { BiometricAccess, BiometricEnrolmentDiscardedError } from "./biometricAccess.ts";
import type { IdleLock } from "./idleLock.ts";
import { LockPolicy } from "./lockPolicy.ts";
import type { RecoveryResult } from "./recoveryKey.ts";
import { setupError, type SetupRefusal } from "./setupRules.ts";
import { StoredPreferences } from "./storedPreferences.ts";
import { readFolderVault, sameVault, type FolderVault } from "./folderVault.ts";
import { folderAddress, syncFolder, type AddressRefusal, type SyncOrigins } from "./syncAddress.ts";
import { SyncService } from "./syncService.ts";
import { PasswordChangedError, StoredVault, VaultReplacedError } from "./storedVault.ts";
import { VAULT_CREATED_ELSEWHERE, VaultAccess, VaultExistsError, type SealedChange, type SetupStart } from "./vaultAccess.ts";

export { BiometricEnrolmentDiscardedError, BiometricUnavailableError } from "./biometricAccess.ts";
export { VAULT_CREATED_ELSEWHERE, VaultExistsError, type SetupStart } from "./vaultAccess.ts";

const SPLASH_MS = 3500;

export type Session =
  | { state: "loading" }
  /** The device store cannot be read at all. */
  | { state: "unavailable" }
  | { state: "setup" }
  /** `notice` says why the vault locked when it was not the user's doing. */
  | { state: "locked"; notice: string | null }
  /** The vault's first screenful, shown while the whole document is read. */
  | OpeningVault
  /** `read` is the document on screen; `vault` holds the key and what is stored. */
  | { state: "unlocked"; read: ReadDocument; vault: StoredVault };

/**
 * An unlock between the key and the whole document: the head's entries to show, and nothing to
 * save from or read further. A lock meanwhile drops it and the document being read.
 */
export interface OpeningVault {
  state: "opening";
  head: readonly VaultEntry[];
}

/** Whether the session shows the workspace: the automatic locks and a lock apply to it. */
const isOpen = (session: Session) => session.state === "unlocked" || session.state === "opening";

export interface ShellState {
  splashVisible: boolean;
  session: Session;
  prefs: Preferences;
  autoTriggerSpent: boolean;
  /**
   * Whether the vault last open in this window syncs with a folder, so the locked screen can say
   * so. Its settings are sealed: after a reload nothing tells it until the vault is unlocked.
   */
  syncOn: boolean;
  /**
   * A typed password's key is being derived, off the main thread: the workspace is built meanwhile,
   * empty, unseen and out of reach behind the locked screen, so the list is drawn sooner once it opens.
   */
  unlocking: boolean;
}

/** A new master password, checked and sealed ahead: nothing is stored until it is committed. */
export interface PasswordChange {
  recoveryKey: string;
  /**
   * Stores the vault under the new password with its recovery key and hint, in one go under the
   * cross-window lock, or nothing of it; then turns biometric unlock off, since its payload holds
   * the old password. A lock meanwhile does not stop it. Resolves whether biometric unlock was on.
   */
  commit(): Promise<{ biometricsTurnedOff: boolean }>;
}

/** A backup of this vault merged in, or one of another vault that only a confirmed replacement restores. */
export type RestoreOutcome = { kind: "merged"; changed: number } | { kind: "another-vault"; held: number };

export type PasswordChangeStart = { refused: SetupRefusal } | PasswordChange;

export interface SessionOptions {
  /** The vault scheme's key derivation; a test that does not measure it may pass a cheaper one. */
  derive?: DeriveKey;
  /** The origins a sync folder may be at; without them, none is allowed. */
  syncOrigins?: SyncOrigins;
  /** Resolves once what was just shown is drawn, so reading the whole document does not hold the frame back. */
  afterFrame?: () => Promise<void>;
}

/** A sync folder as the user typed it; the password is the folder's, not the vault's. */
export interface FolderLogin {
  address: string;
  username: string;
  password: string;
}

/** What "Find vault" found, or why it found nothing to open. */
export type FolderLookup = { refused: AddressRefusal } | Exclude<FolderVault, { kind: "found" }> | { kind: "found"; join: (masterPassword: string) => Promise<void> };

/**
 * The folder's vault, unlocked with its master password: merged in under its key ("adopted");
 * merged in under this device's key, when it was sealed under the password this device changed
 * from ("merged"); another vault, left alone; or no vault there any more (the next round writes
 * this one).
 */
export type FolderUnlock = { kind: "adopted" } | { kind: "merged" } | { kind: "another-vault" } | { kind: "gone" };

/**
 * The session state machine: the only holder of the open vault, the preferences and the
 * automatic locks. Screens render its state and call its routines; it hands the stored vault,
 * the biometric key, the stored preferences and the locks to the modules that keep them.
 */
export class SessionController implements Observable<ShellState> {
  private state: ShellState = {
    splashVisible: true,
    session: { state: "loading" },
    prefs: DEFAULT_PREFERENCES,
    autoTriggerSpent: false,
    syncOn: false,
    unlocking: false,
  };
  private readonly changed = listeners();
  /** Saves and reloads of this window, in the order they were asked for. */
  private readonly queue = serialQueue();
  private readonly access: VaultAccess;
  private readonly biometrics: BiometricAccess;
  private readonly preferences: StoredPreferences;
  private readonly locks: LockPolicy;
  /** The idle lock's deadline, which the lock button's ring shows. */
  readonly idle: IdleLock;
  /** The open vault's sync with its folder, and how the last round ended. */
  readonly sync: SyncService;
  private readonly syncOrigins: SyncOrigins;
  private readonly derive: DeriveKey;
  private readonly afterFrame: () => Promise<void>;
  /** While unlocked: a round each time the app comes back to the front, perhaps after the other device was used. */
  private syncOnFocus: Unsubscribe | null = null;

  constructor(
    private readonly platform: Platform,
    { derive = deriveVaultKey, syncOrigins = { app: "", named: [] }, afterFrame = () => Promise.resolve() }: SessionOptions = {},
  ) {
    this.derive = derive;
    this.afterFrame = afterFrame;
    this.syncOrigins = syncOrigins;
    const layout = deviceLayout(platform.store);
    this.locks = new LockPolicy(platform, () => this.lock());
    this.idle = this.locks.idle;
    this.access = new VaultAccess(platform, layout, derive);
    this.biometrics = new BiometricAccess(platform, layout, this.locks);
    this.preferences = new StoredPreferences(layout, platform.log);
    layout.vault.onChangedElsewhere(() => this.storedVaultChanged());
    layout.bioEnabled.onChangedElsewhere(() => void this.followBiometricFlag(true));
    this.sync = new SyncService({
      transport: platform.sync,
      timers: platform.timers,
      log: platform.log,
      origins: syncOrigins,
      vault: () => (this.state.session.state === "unlocked" ? this.state.session.vault : null),
      merged: (vault, read) => this.show(vault, read),
    });
  }

  get snapshot(): ShellState {
    return this.state;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }

  async start(): Promise<void> {
    this.platform.timers.setTimeout(() => this.update({ splashVisible: false }), SPLASH_MS);
    try {
      this.update({ prefs: await this.preferences.load() });
      this.setSession((await this.access.isStored()) ? { state: "locked", notice: null } : { state: "setup" });
    } catch (error) {
      // Storage switched off, or a private mode that forbids it: nothing can be kept or opened.
      this.platform.log.error("Failed to read the device store:", error);
      this.setSession({ state: "unavailable" });
    }
  }

  /** Checks a new master password and issues its recovery key; the sealed payload is stored meanwhile. */
  beginSetup(password: string, confirmation: string): SetupStart {
    return this.access.beginSetup(password, confirmation);
  }

  passwordHint(): Promise<string | null> {
    return this.access.passwordHint();
  }

  revealMasterPassword(typedKey: string): Promise<RecoveryResult> {
    return this.access.revealMasterPassword(typedKey);
  }

  /**
   * Creates the vault (isSetup) or opens the stored one, and completes once it is open, with
   * the new vault and its hint stored and what outstayed the trash removed for ever. Rejects
   * with the cause, after logging it.
   */
  async unlock(password: string, isSetup: boolean, hint = ""): Promise<void> {
    let vault: StoredVault;
    let opening: OpeningVault | null = null;
    const showHead = async (head: readonly VaultEntry[]) => {
      if (this.state.session.state !== "locked") return;
      opening = { state: "opening", head };
      this.setSession(opening);
      await this.afterFrame();
    };
    const begun = () => {
      if (this.state.session.state === "locked" && !this.state.unlocking) this.update({ unlocking: true });
    };
    try {
      vault = isSetup ? await this.access.create(password, hint) : await this.openStored(password, showHead, begun);
    } catch (error) {
      this.platform.log.error("Decryption failed:", error);
      if (this.state.unlocking) this.update({ unlocking: false });
      if (error instanceof VaultExistsError) this.setSession({ state: "locked", notice: error.message });
      // Its head verified the password: what failed after it is damage, told on the locked screen it went back to.
      if (opening && this.state.session === opening) this.setSession({ state: "locked", notice: errorMessage(error) });
      throw error;
    }
    // Locked while its head showed: the document read is dropped.
    if (opening && this.state.session !== opening) return;
    // A second submit that lands after the first opened the vault leaves that session alone.
    if (this.state.session.state === "unlocked") return;
    this.setSession({ state: "unlocked", read: vault.read, vault });
    await this.emptyExpiredTrash(vault);
    this.sync.request();
  }

  /** Removes for ever what has been in the trash too long; a failure is logged by the save and retried at the next unlock. */
  private async emptyExpiredTrash(vault: StoredVault): Promise<void> {
    const now = this.platform.timers.now();
    if (purgeExpiredTrash(vault.read.document, now) === vault.read.document) return;
    await this.save((doc) => purgeExpiredTrash(doc, now)).catch(() => undefined);
  }

  private async openStored(password: string, showHead: ShowHead, begun: () => void): Promise<StoredVault> {
    // A save still in flight from an earlier session must land before the vault is read.
    await this.queue.drained();
    return this.access.open(password, showHead, begun);
  }

  /**
   * Applies a change to the stored document, seals and stores it, then shows it. Saves run one
   * after another and each builds on what is stored, so no change of this window or another is
   * lost. Rejects on failure, leaving the shown document and the stored envelope as they were.
   */
  async save(change: DocumentChange): Promise<void> {
    await this.store(change);
    // Saves never wait for the network: the folder hears of them a little later.
    this.sync.soon();
  }

  private store(change: DocumentChange): Promise<void> {
    const session = this.state.session;
    if (session.state !== "unlocked") return Promise.reject(new Error(SESSION_ERRORS.vaultLocked));
    const { vault } = session;
    return this.queue.run(async () => {
      try {
        this.show(vault, await vault.apply(change));
      } catch (error) {
        this.platform.log.error("Failed to save vault securely:", error);
        if (error instanceof VaultReplacedError) this.lockReplaced(vault, error);
        throw error;
      }
    });
  }

  /** Another window wrote the stored vault: show what it saved, or lock if it is another vault now. */
  private storedVaultChanged(): void {
    const session = this.state.session;
    if (session.state === "setup") {
      void this.access.isStored().then(
        (stored) => {
          if (stored && this.state.session.state === "setup") this.setSession({ state: "locked", notice: VAULT_CREATED_ELSEWHERE });
        },
        (error: unknown) => this.platform.log.error("Failed to read the vault another window created:", error),
      );
      return;
    }
    if (session.state === "locked") void this.access.prepare();
    if (session.state !== "unlocked") return;
    const { vault } = session;
    void this.queue.run(async () => {
      try {
        this.show(vault, await vault.current());
      } catch (error) {
        if (error instanceof VaultReplacedError) this.lockReplaced(vault, error);
        else this.platform.log.error("Failed to read the vault saved in another window:", error);
      }
    });
  }

  private isShowing(vault: StoredVault): boolean {
    const session = this.state.session;
    return session.state === "unlocked" && session.vault === vault;
  }

  /** After a lock, a save that lands does not bring its document back into memory. */
  private show(vault: StoredVault, read: ReadDocument): void {
    const session = this.state.session;
    if (session.state === "unlocked" && session.vault === vault && session.read !== read) {
      this.setSession({ state: "unlocked", read, vault });
    }
  }

  private lockReplaced(vault: StoredVault, replaced: VaultReplacedError): void {
    if (!this.isShowing(vault)) return;
    // The window that changed the password turned biometric unlock off: this one offers it no more.
    if (replaced instanceof PasswordChangedError) this.setPrefs({ biometricsEnabled: false });
    this.lockWith(replaced.message);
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
    if (!isOpen(this.state.session)) return;
    void this.sync.stop();
    this.update({ autoTriggerSpent: false });
    this.setSession({ state: "locked", notice });
  }

  markAutoTriggered(): void {
    this.update({ autoTriggerSpent: true });
  }

  /** The stored envelope's text exactly as stored, for a backup; null when there is none. */
  storedVaultText(): Promise<string | null> {
    return this.access.storedText();
  }

  /** Proves a typed master password by opening the stored envelope; the document is dropped. */
  proveMasterPassword(password: string): Promise<void> {
    return this.access.prove(password);
  }

  /**
   * Checks the new master password against the setup rules, proves the current one, and seals
   * what the change will store. Rejects when the current password is wrong.
   */
  async beginPasswordChange(current: string, next: string, confirmation: string, hint: string): Promise<PasswordChangeStart> {
    const refused = setupError(next, confirmation);
    if (refused) return { refused };
    const session = this.state.session;
    if (session.state !== "unlocked") throw new Error(SESSION_ERRORS.vaultLocked);
    // The new keys are derived while the current password is proved; a wrong one drops them.
    const [, change] = await Promise.all([this.access.prove(current), this.access.sealChange(next, hint)]);
    return { recoveryKey: change.recoveryKey, commit: () => this.commitPasswordChange(session.vault, change) };
  }

  private commitPasswordChange(vault: StoredVault, change: SealedChange): Promise<{ biometricsTurnedOff: boolean }> {
    return this.queue.run(async () => {
      if (!this.isShowing(vault)) throw new Error(SESSION_ERRORS.vaultLocked);
      let changed: StoredVault;
      try {
        changed = await this.access.storeChange(vault, change);
      } catch (error) {
        this.platform.log.error("Failed to change the master password:", error);
        if (error instanceof VaultReplacedError) this.lockReplaced(vault, error);
        throw error;
      }
      const biometricsTurnedOff = this.state.prefs.biometricsEnabled;
      await this.biometrics.turnOff();
      this.setPrefs({ biometricsEnabled: false });
      // Locked meanwhile, it stays locked; the new password opens the vault.
      if (this.isShowing(vault)) {
        this.setSession({ state: "unlocked", read: changed.read, vault: changed });
        this.sync.request();
      }
      return { biometricsTurnedOff };
    });
  }

  /** Checks the device, asks the user to verify once, and opens the vault with the released password. */
  async biometricUnlock(): Promise<void> {
    const password = await this.biometrics.release();
    // Typed in meanwhile, behind a cancelled overlay: the open vault stays as it is.
    if (this.state.session.state === "unlocked") return;
    await this.unlock(password, false);
  }

  /**
   * Seals the master password under a new biometric key for the open vault; the flag turns on
   * only once that worked. When that vault was replaced before the prompt was answered, nothing
   * is kept and the locked screen says so.
   */
  async biometricEnroll(masterPassword: string): Promise<void> {
    const session = this.state.session;
    if (session.state !== "unlocked") throw new Error(SESSION_ERRORS.vaultLocked);
    const { vault } = session;
    try {
      await this.biometrics.enrol(masterPassword, vault);
      this.setPrefs({ biometricsEnabled: true });
    } catch (error) {
      if (error instanceof BiometricEnrolmentDiscardedError) this.enrolmentDiscarded(vault);
      else await this.followBiometricFlag(false);
      throw error;
    }
  }

  private enrolmentDiscarded(vault: StoredVault): void {
    const notice = accessTextsFor(this.state.prefs.lang).biometricEnrolDiscarded;
    const session = this.state.session;
    if (session.state === "unlocked" && session.vault === vault) this.lockWith(notice);
    else if (session.state === "locked") this.setSession({ state: "locked", notice });
  }

  /** Takes the stored flag, which another window's enrolment, disable or restore may have written. */
  private async followBiometricFlag(fromElsewhere: boolean): Promise<void> {
    try {
      const biometricsEnabled = await this.biometrics.storedFlag();
      // A locked screen already shown does not start a prompt by itself for a flag turned on elsewhere.
      this.update({ prefs: { ...this.state.prefs, biometricsEnabled }, autoTriggerSpent: this.state.autoTriggerSpent || fromElsewhere });
    } catch (error) {
      this.platform.log.error("Failed to read the biometric flag:", error);
    }
  }

  async biometricDisable(): Promise<void> {
    await this.biometrics.disable();
    this.setPrefs({ biometricsEnabled: false });
  }

  /**
   * Restores a backup: one of this vault (it opens under the open key) is merged into it, and the
   * outcome says how many entries it added or changed; one of another vault changes nothing yet,
   * and the outcome says how many entries a replacement would take away.
   */
  restore(backup: VaultEnvelope): Promise<RestoreOutcome> {
    const session = this.state.session;
    if (session.state !== "unlocked") return Promise.reject(new Error(SESSION_ERRORS.vaultLocked));
    const { vault } = session;
    return this.queue.run(async (): Promise<RestoreOutcome> => {
      try {
        const copy = await vault.openBackup(backup);
        if (!copy) return { kind: "another-vault", held: vault.read.document.entries.length };
        const { read, changed } = await vault.mergeIn(copy);
        this.show(vault, read);
        this.sync.soon();
        return { kind: "merged", changed };
      } catch (error) {
        if (error instanceof VaultReplacedError) this.lockReplaced(vault, error);
        throw error;
      }
    });
  }

  /** Replaces the vault with a backup's envelope (fields beyond the three kept), turns biometrics off and locks. */
  async replaceWithBackup(backup: VaultEnvelope): Promise<void> {
    // The old biometric material goes with the old vault, in the same hold of the lock, whatever fails.
    await this.queue.run(() => this.access.replace(backup, () => this.biometrics.turnOff()));
    this.setPrefs({ biometricsEnabled: false });
    this.lock();
  }

  /** Turns sync on with this folder, and syncs; a refused address changes nothing and is said why. */
  async startSync({ address, username, password }: FolderLogin): Promise<{ refused: AddressRefusal } | null> {
    const checked = folderAddress(address, this.syncOrigins);
    if ("refused" in checked) return checked;
    const sync: SyncSettings = { address: checked.address, username, password };
    await this.store((doc) => ({ ...doc, sync }));
    this.sync.request();
    return null;
  }

  syncNow(): void {
    if (this.state.session.state === "unlocked") this.sync.request();
  }

  /** Forgets the folder and its credentials on this device; the vault stays as it is, and an older copy merged in later does not turn sync on again. */
  async stopSync(): Promise<void> {
    await this.sync.stop();
    await this.store((doc) => ({ ...doc, sync: { stopped: true } }));
  }

  /**
   * Opens the folder's copy of the vault with its master password (changed on another device)
   * and, when it is a copy of this vault, merges it in and takes its key as this device's, as a
   * change of the password here does; then syncs. Another vault is left alone, and so is this one.
   */
  openFolderVault(masterPassword: string): Promise<FolderUnlock> {
    const session = this.state.session;
    if (session.state !== "unlocked") return Promise.reject(new Error(SESSION_ERRORS.vaultLocked));
    const { vault } = session;
    return this.queue.run(async (): Promise<FolderUnlock> => {
      const settings = syncSettingsOf((await vault.current()).document);
      const folder = settings && syncFolder(settings, this.syncOrigins);
      if (!folder || "refused" in folder) return { kind: "gone" };
      const found = await readFolderVault(this.platform.sync, folder);
      if (found.kind === "missing") return { kind: "gone" };
      if (found.kind === "notAVault") return { kind: "another-vault" };
      const { document, key } = await openVault(masterPassword, found.envelope, this.derive);
      const copy = parseDocument(document);
      if (!sameVault(copy.document, vault.read.document)) return { kind: "another-vault" };
      let adopted: StoredVault;
      try {
        // Sealed under the password this device moved away from: the newer password stays, and the round merges and writes under it.
        if (await vault.learnFormerKey(found.envelope.salt, key)) {
          this.sync.request();
          return { kind: "merged" };
        }
        adopted = await this.access.adoptKey(vault, { key, header: headerOf(found.envelope) }, copy);
      } catch (error) {
        if (error instanceof VaultReplacedError) this.lockReplaced(vault, error);
        throw error;
      }
      // The biometric payload holds the old password.
      await this.biometrics.turnOff();
      this.setPrefs({ biometricsEnabled: false });
      if (this.isShowing(vault)) {
        this.setSession({ state: "unlocked", read: adopted.read, vault: adopted });
        this.sync.request();
      }
      return { kind: "adopted" };
    });
  }

  /**
   * Looks in a sync folder for a vault to open on this device. Found, its join opens the vault
   * with its master password, keeps it here syncing with the folder, and opens the workspace.
   * A server that fails rejects with its SyncError.
   */
  async findFolderVault(login: FolderLogin): Promise<FolderLookup> {
    const checked = folderAddress(login.address, this.syncOrigins);
    if ("refused" in checked) return checked;
    const settings: SyncSettings = { address: checked.address, username: login.username, password: login.password };
    const folder = syncFolder(settings, this.syncOrigins);
    if ("refused" in folder) return folder;
    const found = await readFolderVault(this.platform.sync, folder);
    if (found.kind !== "found") return found;
    return { kind: "found", join: (masterPassword) => this.join(found.envelope, masterPassword, settings) };
  }

  private async join(envelope: VaultEnvelope, masterPassword: string, settings: SyncSettings): Promise<void> {
    let vault: StoredVault;
    try {
      vault = await this.access.join(envelope, masterPassword, settings);
    } catch (error) {
      this.platform.log.error("Decryption failed:", error);
      if (error instanceof VaultExistsError) this.setSession({ state: "locked", notice: error.message });
      throw error;
    }
    if (this.state.session.state === "unlocked") return;
    this.setSession({ state: "unlocked", read: vault.read, vault });
    this.sync.request();
  }

  setLang = (lang: string) => this.changePreference("lang", { lang });
  setTheme = (theme: string) => this.changePreference("theme", { theme });
  setAutoLockTime = (autoLockTime: number) => this.changePreference("autoLockTime", { autoLockTime });
  setLockOnBlur = (lockOnBlur: boolean) => this.changePreference("lockOnBlur", { lockOnBlur });

  private changePreference(name: WrittenPreference, change: Partial<Preferences>): void {
    this.setPrefs(change);
    void this.preferences.write(name, this.state.prefs);
    if (name === "autoLockTime" || name === "lockOnBlur") this.armLocks();
  }

  private setPrefs(change: Partial<Preferences>): void {
    this.update({ prefs: { ...this.state.prefs, ...change } });
  }

  private setSession(session: Session): void {
    const wasOpen = isOpen(this.state.session);
    const syncOn =
      session.state === "unlocked" ? syncSettingsOf(session.read.document) !== null : (session.state === "locked" || session.state === "opening") && this.state.syncOn;
    this.update({ session, syncOn, unlocking: false });
    if (wasOpen !== isOpen(session)) {
      this.armLocks();
      this.syncOnFocus?.();
      this.syncOnFocus = isOpen(session) ? this.platform.events.onFocusGain(() => this.sync.request()) : null;
    }
    // The sealed bytes are decoded while the password is typed.
    if (session.state === "locked") void this.access.prepare();
  }

  private armLocks(): void {
    this.locks.arm(isOpen(this.state.session) ? this.state.prefs : null);
  }

  private update(change: Partial<ShellState>): void {
    this.state = { ...this.state, ...change };
    this.changed.fire();
  }
}
