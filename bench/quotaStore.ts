import type { DeviceStore } from "../src/platform/types.ts";

/** What Chromium's `localStorage` holds for one origin, in UTF-16 code units of keys and values. */
const WEB_STORE_CHARS = 5 * 1024 * 1024;

/**
 * A device store in memory that refuses a write past the browser's quota, so the bench's saves
 * in Node meet the same refusal a browser's would.
 */
export function quotaStore(limit = WEB_STORE_CHARS): DeviceStore {
  const data = new Map<string, string>();
  const used = () => {
    let total = 0;
    for (const [key, value] of data) total += key.length + value.length;
    return total;
  };
  return {
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      const previous = data.get(key);
      const after = used() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length;
      if (after > limit) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    onExternalChange: () => () => {},
  };
}
