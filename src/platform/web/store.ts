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
};
