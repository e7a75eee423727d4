import type { Platform, Unsubscribe } from "../platform/types.ts";
import {
  createVault,
  envelopeToText,
  openVault,
  parseEnvelope,
  sealVault,
  type VaultEnvelope,
} from "../vault/envelope.ts";
import {
  idlePeriodMs,
  loadPreferences,
  preferenceEntry,
  type Preferences,
  type WrittenPreference,
} from "../vault/preferences.ts";
import type { VaultDocument } from "../vault/records.ts";
import { BIO_KEY_NAME, StoreKey } from "../vault/storeKeys.ts";
import { openBiometricPayload, sealBiometricPayload } from "./biometricPayload.ts";

export const SPLASH_MS = 3500;
export const NO_VAULT_MESSAGE = "No vault file exists";

export interface VaultSession {
  readonly document: VaultDocument;
  readonly key: CryptoKey;
  /** The envelope's salt text exactly as stored; every save reuses it. */
  readonly salt: string;
}

export type Session =
  | { state: "loading" }
  | { state: "setup" }
  | { state: "locked" }
  | { state: "unlocked"; vault: VaultSession };

export interface ShellState {
  splashVisible: boolean;
  session: Session;
  prefs: Preferences;
  autoTriggerSpent: boolean;
}

/** A new document, or a change to apply to the document that is open when the save runs. */
export type DocumentChange = VaultDocument | ((current: VaultDocument) => VaultDocument);

/**
 * The session state machine: the only holder of the open vault, the preferences and the
 * automatic locks. Screens render its state and call its routines.
 */
export class SessionController {
  private state: ShellState;
  private readonly listeners = new Set<() => void>();
  private saveQueue: Promise<unknown> = Promise.resolve();
  private stopLocks: Unsubscribe[] = [];
  private idleTimer: number | null = null;
  private idleDeadline = 0;
  /** The document each queued save builds on: the last one stored under the session's key. */
  private latest: { key: CryptoKey; document: VaultDocument } | null = null;
  private pendingSaves = 0;

  constructor(private readonly platform: Platform) {
    this.state = {
      splashVisible: true,
      session: { state: "loading" },
      prefs: { lang: "en", theme: "default", autoLockTime: 5, lockOnBlur: true, biometricsEnabled: false },
      autoTriggerSpent: false,
    };
  }

  get snapshot(): ShellState {
    return this.state;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    const { store, timers } = this.platform;
    timers.setTimeout(() => this.update({ splashVisible: false }), SPLASH_MS);
    const prefs = await loadPreferences(store);
    this.update({ prefs });
    await Promise.all((["lang", "theme", "autoLockTime", "lockOnBlur"] as const).map((p) => this.writePreference(p)));
    const stored = await store.get(StoreKey.vault);
    this.setSession(stored === null ? { state: "setup" } : { state: "locked" });
  }

  /** Creates the vault (isSetup) or opens the stored one. Rejects with the cause, after logging it. */
  async unlock(password: string, isSetup: boolean, hint = ""): Promise<void> {
    try {
      const { envelope, document, key } = isSetup ? await this.create(password, hint) : await this.open(password);
      this.setSession({ state: "unlocked", vault: { document, key, salt: envelope.salt } });
    } catch (error) {
      this.platform.log.error("Decryption failed:", error);
      throw error;
    }
  }

  private async create(password: string, hint: string) {
    const { store } = this.platform;
    const envelope = await createVault(password, this.platform.timers.now());
    await store.set(StoreKey.vault, envelopeToText(envelope));
    const trimmedHint = hint.trim();
    if (trimmedHint) await store.set(StoreKey.vaultHint, trimmedHint);
    return { envelope, ...(await openVault(password, envelope)) };
  }

  private async open(password: string) {
    // A save still in flight from an earlier session must land before the vault is read.
    await this.saveQueue;
    const text = await this.platform.store.get(StoreKey.vault);
    if (!text) throw new Error(NO_VAULT_MESSAGE);
    const envelope = parseEnvelope(text);
    return { envelope, ...(await openVault(password, envelope)) };
  }

  /**
   * Seals and stores a new document, then makes it the open one. Saves run one after another,
   * so the stored envelope and the open document always come from the latest save. Rejects on
   * failure, leaving the open document and the stored envelope as they were.
   */
  save(change: DocumentChange): Promise<void> {
    const session = this.state.session;
    if (session.state !== "unlocked") return Promise.reject(new Error("The vault is locked"));
    const { key, salt } = session.vault;
    this.pendingSaves += 1;
    const run = async () => {
      // Queued saves build on one another, even once the vault has locked meanwhile.
      const base = this.latest?.key === key ? this.latest.document : session.vault.document;
      const document = typeof change === "function" ? change(base) : change;
      try {
        const envelope = await sealVault(document, key, salt);
        await this.platform.store.set(StoreKey.vault, envelopeToText(envelope));
      } catch (error) {
        this.platform.log.error("Failed to save vault securely:", error);
        throw error;
      }
      if (this.latest?.key === key) this.latest = { key, document };
      const now = this.state.session;
      // After a lock the document does not come back into memory.
      if (now.state === "unlocked" && now.vault.key === key) {
        this.setSession({ state: "unlocked", vault: { ...now.vault, document } });
      }
    };
    const result = this.saveQueue.then(run, run).finally(() => {
      this.pendingSaves -= 1;
      this.forgetIfLocked();
    });
    this.saveQueue = result.catch(() => undefined);
    return result;
  }

  lock(): void {
    if (this.state.session.state !== "unlocked") return;
    this.update({ autoTriggerSpent: false });
    this.setSession({ state: "locked" });
    this.forgetIfLocked();
  }

  /** Once locked and no save is left to write, no decrypted document stays in memory. */
  private forgetIfLocked(): void {
    if (this.pendingSaves === 0 && this.state.session.state !== "unlocked") this.latest = null;
  }

  markAutoTriggered(): void {
    this.update({ autoTriggerSpent: true });
  }

  async biometricUnlock(): Promise<void> {
    const password = await openBiometricPayload(this.platform.secureKeys, this.platform.store);
    await this.unlock(password, false);
  }

  async biometricEnroll(masterPassword: string): Promise<void> {
    await sealBiometricPayload(this.platform.secureKeys, this.platform.store, masterPassword);
    await this.platform.store.set(StoreKey.bioEnabled, "true");
    this.setPrefs({ biometricsEnabled: true });
  }

  async biometricDisable(): Promise<void> {
    const { store, secureKeys } = this.platform;
    await store.remove(StoreKey.bioPayload);
    await secureKeys.deleteKey(BIO_KEY_NAME);
    await store.set(StoreKey.bioEnabled, "false");
    this.setPrefs({ biometricsEnabled: false });
  }

  async restore(envelope: VaultEnvelope): Promise<void> {
    const { store, secureKeys } = this.platform;
    await this.saveQueue;
    await store.set(StoreKey.vault, envelopeToText(envelope));
    await store.set(StoreKey.bioEnabled, "false");
    await store.remove(StoreKey.bioPayload);
    await secureKeys.deleteKey(BIO_KEY_NAME);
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
    if (session.state === "unlocked") this.latest = { key: session.vault.key, document: session.vault.document };
    this.update({ session });
    if (wasUnlocked !== (session.state === "unlocked")) this.armLocks();
  }

  /** (Re)installs the idle and focus-loss locks for the current state and preferences. */
  private armLocks(): void {
    this.stopLocks.forEach((stop) => stop());
    this.stopLocks = [];
    this.clearIdleTimer();
    if (this.state.session.state !== "unlocked") return;
    const { events } = this.platform;
    const period = idlePeriodMs(this.state.prefs.autoLockTime);
    if (period !== null) {
      this.restartIdleTimer(period);
      this.stopLocks.push(events.onActivity(() => this.restartIdleTimer(period)));
      // A background tab may never fire the timer: check the deadline on return.
      this.stopLocks.push(
        events.onFocusGain(() => {
          if (this.platform.timers.now() >= this.idleDeadline) this.lock();
        }),
      );
    }
    if (this.state.prefs.lockOnBlur) this.stopLocks.push(events.onFocusLoss(() => this.lock()));
  }

  private restartIdleTimer(period: number): void {
    this.clearIdleTimer();
    this.idleDeadline = this.platform.timers.now() + period;
    this.idleTimer = this.platform.timers.setTimeout(() => this.lock(), period);
  }

  private clearIdleTimer(): void {
    if (this.idleTimer !== null) this.platform.timers.clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private update(change: Partial<ShellState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
