/** Every device service the app uses, handed to the root once. */
import type { Unsubscribe } from "../lib/observable.ts";

/** Persistent key-value store of texts. A refused write (quota) rejects. */
export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Tells of a key that another window of the app (a tab, the installed app) changed. */
  onExternalChange(listener: (key: string) => void): Unsubscribe;
}

/** A lock shared by every window of the app, so their writes to the vault run one at a time. */
export interface CrossWindowLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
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
}

/** A key the authenticator has just made, for use at once, and not yet kept under its name. */
export interface NewKey {
  key: CryptoKey;
  /** Keeps it under its name, in place of an earlier key, which is let go. */
  keep(): Promise<void>;
  /** Lets it go unkept: the authenticator may drop what it made for it. */
  discard(): void;
}

/**
 * Named, non-extractable AES-GCM-256 keys that the device releases only after the user passes
 * a biometric check. Verifying the user and releasing the key are one step, so an unlock
 * needs one prompt. Failures reject with a BiometricError.
 */
export interface SecureKeyStore {
  /**
   * Makes a key for that name (the prompt); it replaces the named one only once kept, so the
   * caller decides, after the prompt, whether it still belongs.
   */
  generateKey(name: string): Promise<NewKey>;
  hasKey(name: string): Promise<boolean>;
  /** Verifies the user and releases the key. */
  releaseKey(name: string, prompt: BiometricPrompt): Promise<CryptoKey>;
  deleteKey(name: string): Promise<void>;
}

export interface HttpClient {
  /**
   * One GET; resolves with the answer's text, rejects on a network error, on a non-2xx status
   * (with an HttpStatusError) and when the signal aborts it.
   */
  getText(url: string, signal?: AbortSignal): Promise<string>;
}

/** An answer whose status is not a success. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = "HttpStatusError";
  }
}

/** Where the sealed envelope is kept for other devices: one file in the user's WebDAV folder. */
export interface SyncFolder {
  /** The file's address (the folder's address and the file name). */
  url: string;
  /** Sent as Basic authentication, when the server asks for it. */
  credentials?: { username: string; password: string };
}

/** What the folder holds: the file with its entity tag, or no file yet. */
export type SyncRead = { kind: "found"; text: string; etag: string } | { kind: "missing" };

/** A write that landed, or one refused because the file changed since it was read (412). */
export type SyncWrite = { kind: "written" } | { kind: "changed" };

/**
 * Why a folder could not be used; the status where the server answered. "unsupported": the
 * server sent no entity tag, so a write could not be made safe from overwriting another's.
 */
export type SyncFailureKind = "unreachable" | "unauthorized" | "forbidden" | "no-folder" | "server" | "unsupported";

export class SyncError extends Error {
  constructor(
    readonly kind: SyncFailureKind,
    readonly status?: number,
  ) {
    super(status === undefined ? `sync ${kind}` : `sync ${kind} (HTTP ${status})`);
    this.name = "SyncError";
  }
}

/** GET and conditional PUT of one file; failures reject with a SyncError, an abort with its reason. */
export interface SyncTransport {
  read(folder: SyncFolder, signal?: AbortSignal): Promise<SyncRead>;
  /**
   * Writes only over the version read: `If-Match` that entity tag, or `If-None-Match: *` when
   * the read found no file (`expected` null).
   */
  write(folder: SyncFolder, text: string, expected: string | null, signal?: AbortSignal): Promise<SyncWrite>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** A chosen file beyond what the app reads: far more than a vault can hold, so it is no vault's. */
export class FileTooLargeError extends Error {
  override name = "FileTooLargeError";
  /** The limit in whole megabytes, as the message tells it. */
  readonly megabytes: number;
  constructor(limitBytes: number) {
    const megabytes = Math.round(limitBytes / 2 ** 20);
    super(`This file is too large to read here (over ${megabytes} MB).`);
    this.megabytes = megabytes;
  }
}

export interface PickedFile {
  name: string;
  /**
   * The whole file as UTF-8 text; rejects when it is not valid UTF-8 (a binary file, another
   * encoding), and with a FileTooLargeError when it is too large to be read at all.
   */
  text(): Promise<string>;
  /** The whole file as it is stored, for a file that is no text (a picture). */
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
}

export interface Files {
  /** Opens the file picker filtered by extension or type (".csv", "image/*"); resolves null when nothing was chosen. */
  pick(accept: string): Promise<PickedFile | null>;
  /** Lets files be dropped on the element and hands over the first file of each drop. */
  onDrop(element: HTMLElement, listener: (file: PickedFile) => void): Unsubscribe;
  /** Hands over the first file chosen in this file input; a dismissed chooser hands over nothing. */
  onChosen(input: HTMLInputElement, listener: (file: PickedFile) => void): Unsubscribe;
}

/** QR codes read from a picture, or live from the camera where the device has one and a barcode reader. */
export interface QrCodes {
  /** The texts of the QR codes a picture file holds, none when it shows none; rejects when the bytes are no picture. */
  readImage(image: Uint8Array<ArrayBuffer>): Promise<string[]>;
  /** Whether `scan` can be offered. */
  canScan(): Promise<boolean>;
  /**
   * Shows the camera in the preview until it sees a QR code, and gives that code's texts (never
   * none). Rejects when the camera cannot be opened, and when the signal aborts; the camera is
   * released either way.
   */
  scan(preview: HTMLVideoElement, signal: AbortSignal): Promise<string[]>;
}

export interface Log {
  error(prefix: string, error: unknown): void;
}

/** One Argon2 (RFC 9106) derivation: its variant, inputs and costs. */
export interface Argon2Job {
  variant: "argon2d" | "argon2id";
  password: Uint8Array<ArrayBuffer>;
  salt: Uint8Array<ArrayBuffer>;
  memoryKiB: number;
  passes: number;
  lanes: number;
  /** Bytes of key wanted. */
  length: number;
  /** 0x13, or 0x10 for the older files. */
  version: number;
}

/** Argon2, off the page's thread where the device has another: a long derivation leaves the screen alive. */
export interface Argon2 {
  /** Readies the next derivation's thread now (while a password is typed), so that it starts at once. */
  prepare(): void;
  /**
   * The key. `progress` hears 0 once the work has begun on its thread, then the share done up to
   * 1; the signal's abort stops the work and rejects with its reason.
   */
  derive(job: Argon2Job, progress: (fraction: number) => void, signal: AbortSignal): Promise<Uint8Array<ArrayBuffer>>;
}

/** A thread beside the page's, answering one question at a time, each in turn. */
export interface Thread {
  ask(question: unknown, transfer?: Transferable[]): Promise<unknown>;
  /** Ends it at once, with whatever it holds. */
  end(): void;
}

/** Threads beside the page's, each running the KeePass XML reader's worker: a large file is read in parts at once. */
export interface ReaderThreads {
  /** How many may run at once; none where the device has no other thread to give. */
  readonly count: number;
  /** Starts that many ahead, for a file about to be read (its password being typed): each warms up meanwhile. */
  prepare(): void;
  /** One of those started ahead, or a new one. */
  start(): Thread;
}

export type { Unsubscribe };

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

/** A newer build of the app, installed in the background while this one runs. */
export interface AppUpdates {
  /** Tells when a newer build is ready to take over; at once if one already waits. */
  onReady(listener: () => void): Unsubscribe;
  /** Lets the newer build take over and reloads this window into it. */
  apply(): void;
}

/** Whether the browser may clear the app's storage when the device runs short of space. */
export interface StorageDurability {
  /** Asks the browser to keep the app's storage; resolves whether it will. */
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
}

export interface Platform {
  store: DeviceStore;
  locks: CrossWindowLock;
  secureKeys: SecureKeyStore;
  biometrics: Biometrics;
  http: HttpClient;
  sync: SyncTransport;
  clipboard: Clipboard;
  files: Files;
  qrCodes: QrCodes;
  argon2: Argon2;
  kdbxReaders: ReaderThreads;
  /** Saves a generated file on the device: text as UTF-8, bytes as they are. */
  download(name: string, type: string, content: string | Uint8Array<ArrayBuffer>): void;
  print(): void;
  openExternal(url: string): void;
  log: Log;
  events: DeviceEvents;
  timers: Timers;
  updates: AppUpdates;
  durability: StorageDurability;
}

/**
 * What a screen may reach itself; the store, the lock and the key material are the controller's,
 * and every copy goes through the clipboard guard, so that it is wiped again.
 */
export type ScreenPlatform = Omit<Platform, "store" | "locks" | "secureKeys" | "biometrics" | "clipboard">;
