import {
  BiometricError,
  type BiometricAvailability,
  type CrossWindowLock,
  type DeviceStore,
  type NewKey,
  type PickedFile,
  type Platform,
  type SyncFailureKind,
  type SyncFolder,
  type SyncTransport,
  type Unsubscribe,
  SyncError,
} from "./types.ts";
import { listeners, type Listeners } from "../lib/observable.ts";
import { noThreads } from "./noThreads.ts";
import { sameThreadArgon2 } from "./argon2Run.ts";
import { serialQueue } from "../lib/serialQueue.ts";

const TIMER_LIMIT_MS = 2 ** 31 - 1;

/** One lock per name, in-process: the windows of a memory device share it. */
function memoryLocks(): CrossWindowLock {
  const queues = new Map<string, ReturnType<typeof serialQueue>>();
  return {
    run(name, task) {
      if (!queues.has(name)) queues.set(name, serialQueue());
      return queues.get(name)!.run(task);
    },
  };
}

/**
 * The device that in-memory platforms share: its store data and its lock. Two platforms on one
 * device behave as two windows of the app; each hears of the other's writes, as browsers tell a
 * window of another window's writes, a moment later.
 */
function memoryDevice(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const windows = new Map<object, Listeners<(key: string) => void>>();
  return {
    data,
    locks: memoryLocks(),
    /** The platform authenticator's keys, which every window of the device reaches. */
    keys: new Map<string, CryptoKey>(),
    changed(from: object, key: string) {
      for (const [window, watchers] of windows) {
        if (window !== from) void Promise.resolve().then(() => watchers.fire(key));
      }
    },
    watch(window: object, listener: (key: string) => void): Unsubscribe {
      if (!windows.has(window)) windows.set(window, listeners<(key: string) => void>());
      return windows.get(window)!.add(listener);
    },
  };
}

export type MemoryDevice = ReturnType<typeof memoryDevice>;

/**
 * A window's view of the device store. `refuseWrites` makes every write fail as a full store
 * does; `holdWrites` keeps writes pending until released, so a test sees who waits for them.
 */
function memoryStore(device: MemoryDevice = memoryDevice()) {
  let gate: Promise<void> | null = null;
  const write = async (apply: () => void) => {
    if (store.refuseWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    while (gate) await gate;
    apply();
  };
  const store: DeviceStore & { data: Map<string, string>; refuseWrites: boolean; holdWrites(): () => void } = {
    data: device.data,
    refuseWrites: false,
    holdWrites() {
      let release = () => {};
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    async get(key) {
      return device.data.get(key) ?? null;
    },
    async set(key, value) {
      await write(() => device.data.set(key, value));
      device.changed(store, key);
    },
    async remove(key) {
      await write(() => device.data.delete(key));
      device.changed(store, key);
    },
    onExternalChange: (listener) => device.watch(store, listener),
  };
  return store;
}

/**
 * A biometric authenticator that really holds its keys, on the device's key map. `availability`
 * answers the device check; `failNext` makes the next prompt fail with that error; `prompts`
 * counts the prompts and `discarded` the keys made and let go unkept.
 */
function memoryBiometrics(keys: Map<string, CryptoKey>) {
  const fake = {
    keys,
    availability: { available: true, reason: "" } as BiometricAvailability,
    failNext: null as BiometricError | null,
    prompts: 0,
    discarded: 0,
    biometrics: { checkAvailability: async () => fake.availability },
    secureKeys: {
      async generateKey(name: string): Promise<NewKey> {
        prompt();
        const key = await globalThis.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        return {
          key,
          keep: async () => void keys.set(name, key),
          discard: () => void (fake.discarded += 1),
        };
      },
      hasKey: async (name: string) => keys.has(name),
      async releaseKey(name: string) {
        prompt();
        const key = keys.get(name);
        if (!key) throw new BiometricError("No such key", "KEY_NOT_FOUND");
        return key;
      },
      async deleteKey(name: string) {
        keys.delete(name);
      },
    },
  };
  const prompt = () => {
    fake.prompts += 1;
    const failure = fake.failNext;
    fake.failNext = null;
    if (failure) throw failure;
  };
  return fake;
}

/**
 * A file as the Files port hands it over: a text, the bytes of a file that is no text (reading
 * it as text fails), or an Error that makes every read fail with that error.
 */
export function memoryFile(name: string, content: string | Uint8Array<ArrayBuffer> | Error): PickedFile {
  const fail = () => Promise.reject(content instanceof Error ? content : new TypeError("The file is not UTF-8 text"));
  return {
    name,
    text: async () => (typeof content === "string" ? content : fail()),
    bytes: async () => (typeof content === "string" ? new TextEncoder().encode(content) : content instanceof Error ? fail() : content),
  };
}

/** A request the memory folder answered, as a server's log would show it. */
export interface WebDavRequest {
  method: "GET" | "PUT";
  url: string;
  /** The PUT's condition: `If-Match` this tag, or null for `If-None-Match: *`. */
  expected?: string | null;
  /** Whether it carried credentials. */
  withCredentials: boolean;
}

/**
 * A WebDAV server in memory with real entity tags: a PUT lands only over the version it names,
 * else 412. `folders` are the collections that exist (a file elsewhere is 409); `account`
 * is the Basic credentials it asks for (null: none). Faults: `down` (unreachable), `failWith`
 * (each request fails so), `noEtags` (found files carry no tag), `hold()` (requests wait until
 * released, or until their signal aborts), `beforeWrite` (runs just before a PUT is judged, so a
 * test can slip in another device's write).
 */
export function memoryWebDav(folders: readonly string[] = ["https://dav.example/vault/"]) {
  let tags = 0;
  let gate: Promise<void> | null = null;
  const server = {
    files: new Map<string, { text: string; etag: string }>(),
    folders: new Set(folders),
    account: null as { username: string; password: string } | null,
    down: false,
    failWith: null as SyncFailureKind | null,
    noEtags: false,
    requests: [] as WebDavRequest[],
    beforeWrite: null as (() => void) | null,
    /** Puts a file there as another client would, with a fresh tag. */
    put(url: string, text: string) {
      server.files.set(url, { text, etag: `"${++tags}"` });
    },
    hold() {
      let release = () => {};
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
  };
  const answer = async (folder: SyncFolder, signal: AbortSignal | undefined, request: Omit<WebDavRequest, "url" | "withCredentials">) => {
    const aborted = () => new Promise<never>((_, reject) => signal?.addEventListener("abort", () => reject(signal.reason), { once: true }));
    signal?.throwIfAborted();
    if (gate) await Promise.race([gate, aborted()]);
    signal?.throwIfAborted();
    const { account } = server;
    const authorised = !account || (folder.credentials?.username === account.username && folder.credentials.password === account.password);
    server.requests.push({ ...request, url: folder.url, withCredentials: folder.credentials !== undefined });
    if (server.down) throw new SyncError("unreachable");
    if (server.failWith) throw new SyncError(server.failWith, server.failWith === "server" ? 500 : undefined);
    if (!authorised) throw new SyncError("unauthorized", 401);
    if (!server.folders.has(folder.url.slice(0, folder.url.lastIndexOf("/") + 1))) throw new SyncError("no-folder", 409);
  };
  const transport: SyncTransport = {
    async read(folder, signal) {
      await answer(folder, signal, { method: "GET" });
      const file = server.files.get(folder.url);
      if (!file) return { kind: "missing" };
      if (server.noEtags) throw new SyncError("unsupported");
      return { kind: "found", text: file.text, etag: file.etag };
    },
    async write(folder, text, expected, signal) {
      await answer(folder, signal, { method: "PUT", expected });
      server.beforeWrite?.();
      const held = server.files.get(folder.url);
      if (expected === null ? held !== undefined : held?.etag !== expected) return { kind: "changed" };
      server.put(folder.url, text);
      return { kind: "written" };
    },
  };
  return Object.assign(server, { transport });
}

export type MemoryWebDav = ReturnType<typeof memoryWebDav>;

/** A camera scan under way: the test ends it as the camera would, with the codes seen or a failure. */
interface PendingScan {
  signal: AbortSignal;
  see(codes: string[]): void;
  fail(error: Error): void;
}

/**
 * A platform of fakes for unit tests. Timers are the global ones, so fake timers drive them.
 * `refuseClipboard` makes clipboard writes fail, as a browser does for a page without focus.
 * Pass the `device` of another memory platform to open a second window on the same device, and
 * the `webDav` of another to sync two devices through one folder.
 */
export function memoryPlatform(initial: Record<string, string> = {}, device: MemoryDevice = memoryDevice(initial), webDav: MemoryWebDav = memoryWebDav()) {
  const store = memoryStore(device);
  const bio = memoryBiometrics(device.keys);
  const activity = listeners();
  const focusLoss = listeners();
  const focusGain = listeners();
  const updateReady = listeners();
  const logged: Array<[string, unknown]> = [];
  const clipboard: string[] = [];
  // `nextPick` is what the file picker hands over; `drop` and `choose` act as the user does.
  const fakes = { refuseClipboard: false, persisted: false, nextPick: null as PickedFile | null };
  // What a picture shows (or why it is none), whether a camera scan is offered, and the scans begun.
  const qr = { imageCodes: [] as string[] | Error, canScan: false, scans: [] as PendingScan[] };
  const pickedAccepts: string[] = [];
  const drops = listeners<(file: PickedFile) => void>();
  const choices = listeners<(file: PickedFile) => void>();
  const platform: Platform = {
    store,
    locks: device.locks,
    secureKeys: bio.secureKeys,
    biometrics: bio.biometrics,
    http: { getText: async () => "" },
    sync: webDav.transport,
    clipboard: {
      async writeText(text) {
        if (fakes.refuseClipboard) throw new DOMException("Document is not focused.", "NotAllowedError");
        clipboard.push(text);
      },
    },
    files: {
      async pick(accept) {
        pickedAccepts.push(accept);
        return fakes.nextPick;
      },
      onDrop: (_element, listener) => drops.add(listener),
      onChosen: (_input, listener) => choices.add(listener),
    },
    qrCodes: {
      readImage: async () => (qr.imageCodes instanceof Error ? Promise.reject(qr.imageCodes) : qr.imageCodes),
      canScan: async () => qr.canScan,
      scan: (_preview, signal) =>
        new Promise((see, fail) => {
          qr.scans.push({ signal, see, fail });
          signal.addEventListener("abort", () => fail(signal.reason), { once: true });
        }),
    },
    argon2: sameThreadArgon2,
    kdbxReaders: noThreads,
    download() {},
    print() {},
    openExternal() {},
    log: { error: (prefix, error) => void logged.push([prefix, error]) },
    events: { onActivity: activity.add, onFocusLoss: focusLoss.add, onFocusGain: focusGain.add },
    timers: {
      now: () => Date.now(),
      // As in a browser, a delay beyond the timer limit fires at once.
      setTimeout: (cb, ms) => setTimeout(cb, ms > TIMER_LIMIT_MS ? 1 : ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (cb, ms) => setInterval(cb, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
    },
    updates: { onReady: updateReady.add, apply() {} },
    durability: {
      persist: async () => (fakes.persisted = true),
      persisted: async () => fakes.persisted,
    },
  };
  return Object.assign(fakes, {
    platform,
    device,
    store,
    webDav,
    bio,
    logged,
    clipboard,
    activity,
    focusLoss,
    focusGain,
    updateReady,
    pickedAccepts,
    qr,
    drop: drops.fire,
    choose: choices.fire,
  });
}
