import type { DeviceStore } from "../types.ts";

export const webStore: DeviceStore = {
  async get(key) {
    return localStorage.getItem(key);
  },
  async set(key, value) {
    // A quota refusal throws here, which rejects the promise.
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
  onExternalChange(listener) {
    // The storage event fires only in the other windows of the origin, never in the writer.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === localStorage && event.key !== null) listener(event.key);
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  },
};
