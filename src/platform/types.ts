/** Every device service the app uses, handed to the root once. */

/** Persistent key-value store of texts. A refused write (quota) rejects. */
export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Result of asking whether biometric verification can be used on this device. */
export interface BiometricAvailability {
  available: boolean;
  /** "NOT_ENROLLED" when the device has no biometrics set up; otherwise free text. */
  reason: string;
}

export interface BiometricPrompt {
  reason: string;
  title: string;
  subtitle: string;
}

/** Failure of a biometric call, carrying the plug-in's code where it has one. */
export class BiometricError extends Error {
  constructor(
    message: string,
    readonly errorCode?: string,
  ) {
    super(message);
    this.name = "BiometricError";
  }
}

export interface Biometrics {
  checkAvailability(): Promise<BiometricAvailability>;
  /** Completes once the user is verified; rejects with a BiometricError otherwise. */
  verifyIdentity(prompt: BiometricPrompt): Promise<void>;
}

/** Sealed bytes produced by a key of the secure key store. */
export interface SealedBytes {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

/**
 * A store of named, non-exportable AES-GCM keys that are released only after the user
 * passes biometric verification.
 */
export interface SecureKeyStore {
  /** Creates (or replaces) the key of that name. */
  generateKey(name: string): Promise<void>;
  hasKey(name: string): Promise<boolean>;
  encrypt(name: string, plaintext: Uint8Array<ArrayBuffer>): Promise<SealedBytes>;
  decrypt(name: string, sealed: SealedBytes): Promise<Uint8Array<ArrayBuffer>>;
  deleteKey(name: string): Promise<void>;
}

export interface HttpClient {
  /** One GET; resolves with the answer's text, rejects on a network error or a non-2xx status. */
  getText(url: string): Promise<string>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface PickedFile {
  name: string;
  text(): Promise<string>;
}

export interface Files {
  /** Opens the file picker filtered by extension (".csv"); resolves null when nothing was chosen. */
  pick(accept: string): Promise<PickedFile | null>;
}

export interface Log {
  error(prefix: string, error: unknown): void;
}

export type Unsubscribe = () => void;

/** User activity and window focus, as the locks need them. */
export interface DeviceEvents {
  /** Pointer move, pointer down, key press, touch start or scroll. */
  onActivity(listener: () => void): Unsubscribe;
  /** The window lost focus or the page turned hidden. */
  onFocusLoss(listener: () => void): Unsubscribe;
  /** The page became visible again or regained focus. */
  onFocusGain(listener: () => void): Unsubscribe;
}

export type TimerId = number;

export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface Platform {
  store: DeviceStore;
  secureKeys: SecureKeyStore;
  biometrics: Biometrics;
  http: HttpClient;
  clipboard: Clipboard;
  files: Files;
  download(name: string, type: string, text: string): void;
  print(): void;
  confirm(message: string): boolean;
  openExternal(url: string): void;
  log: Log;
  events: DeviceEvents;
  timers: Timers;
}
