import type { DeviceStore, Platform } from "./types.ts";
import { unavailableBiometrics, unavailableSecureKeys } from "./web/unavailableBiometrics.ts";

/** In-memory store; `refuseWrites` makes every write fail as a full store does. */
export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: DeviceStore & { data: Map<string, string>; refuseWrites: boolean } = {
    data,
    refuseWrites: false,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      if (store.refuseWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
  return store;
}

type Listener = () => void;

function listenerSet() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    fire: () => [...listeners].forEach((l) => l()),
    get size() {
      return listeners.size;
    },
  };
}

/**
 * A platform of fakes for unit tests. Timers are the global ones, so fake timers drive them.
 * `refuseClipboard` makes clipboard writes fail, as a browser does for a page without focus.
 */
export function memoryPlatform(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const activity = listenerSet();
  const focusLoss = listenerSet();
  const focusGain = listenerSet();
  const logged: Array<[string, unknown]> = [];
  const clipboard: string[] = [];
  const fakes = { refuseClipboard: false };
  const platform: Platform = {
    store,
    secureKeys: unavailableSecureKeys,
    biometrics: unavailableBiometrics,
    http: { getText: async () => "" },
    clipboard: {
      async writeText(text) {
        if (fakes.refuseClipboard) throw new DOMException("Document is not focused.", "NotAllowedError");
        clipboard.push(text);
      },
    },
    files: { pick: async () => null },
    download() {},
    print() {},
    confirm: () => true,
    openExternal() {},
    log: { error: (prefix, error) => void logged.push([prefix, error]) },
    events: { onActivity: activity.add, onFocusLoss: focusLoss.add, onFocusGain: focusGain.add },
    timers: {
      now: () => Date.now(),
      setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (cb, ms) => setInterval(cb, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
    },
  };
  return Object.assign(fakes, { platform, store, logged, clipboard, activity, focusLoss, focusGain });
}
