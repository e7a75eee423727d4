import type { Page } from "@playwright/test";

/** The key that fills the store, so no other key may grow. */
const FILLER = "filler";

/** Writes these keys to the page's device store before the app first loads; a reload keeps what the app stored since. */
export async function seedStore(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
}

/**
 * The longest text the page's device store takes under this key beside what the other keys
 * hold, found by asking the store the way a save would; the key is left empty.
 */
export function longestFit(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => {
    const fits = (length: number) => {
      try {
        localStorage.setItem(k, "x".repeat(length));
        return true;
      } catch {
        // The quota, or a text longer than the engine builds.
        return false;
      } finally {
        localStorage.removeItem(k);
      }
    };
    // Doubling first keeps the probes near the quota, whatever size it is.
    let fitting = 0;
    let failing = 1;
    while (fits(failing)) {
      fitting = failing;
      failing *= 2;
    }
    while (failing - fitting > 1) {
      const mid = Math.floor((fitting + failing) / 2);
      if (fits(mid)) fitting = mid;
      else failing = mid;
    }
    return fitting;
  }, key);
}

/** Fills the page's device store until not one more character fits, so any save that grows fails. */
export async function fillStore(page: Page): Promise<void> {
  const length = await longestFit(page, FILLER);
  await page.evaluate(([key, n]) => localStorage.setItem(key, "x".repeat(n)), [FILLER, length] as const);
}

/** Makes the page's device store refuse every write to this key, as a full store does, from the first load on. */
export async function refuseWrites(page: Page, key: string): Promise<void> {
  await page.addInitScript((refused) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === refused) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      setItem.call(this, name, value);
    };
  }, key);
}
