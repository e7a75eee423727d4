import type { Browser } from "@playwright/test";
import { type BuiltApp, sealedDocument } from "./builtApp.ts";
import { mixedDocument } from "./fixtures.ts";

const SAMPLE_ENTRIES = 2_000;
// The other keys the app keeps: preferences, the hint, the recovery and biometric payloads.
const OTHER_KEYS_CHARS = 2_000;

export interface StorageLimit {
  /** The longest stored-vault text this browser's store takes, in characters. */
  chars: number;
  /** How many lived-in entries (mixed logins, cards and notes) that holds. */
  entries: number;
}

/** Finds the largest vault the web store holds by asking it, the way a save would. */
export async function measureStorageLimit(browser: Browser, app: BuiltApp): Promise<StorageLimit> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    const chars = await page.evaluate(() => {
      localStorage.clear();
      const fits = (length: number) => {
        try {
          localStorage.setItem("norvek_vault", "A".repeat(length));
          return true;
        } catch {
          return false;
        } finally {
          localStorage.removeItem("norvek_vault");
        }
      };
      let low = 0;
      let high = 1 << 28;
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        if (fits(mid)) low = mid;
        else high = mid - 1;
      }
      return low;
    });
    const perEntry = (await sealedDocument(mixedDocument(SAMPLE_ENTRIES))).length / SAMPLE_ENTRIES;
    return { chars, entries: Math.floor((chars - OTHER_KEYS_CHARS) / perEntry) };
  } finally {
    await context.close();
  }
}
