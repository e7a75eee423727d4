import type { Browser } from "@playwright/test";
import { StoreKey } from "../src/vault/storeKeys.ts";
import { longestFit } from "../test/support/pageStore.ts";
import { sealedDocument } from "../test/support/sealedVault.ts";
import type { BuiltApp } from "./builtApp.ts";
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
    await page.evaluate(() => localStorage.clear());
    const chars = await longestFit(page, StoreKey.vault);
    const perEntry = (await sealedDocument(mixedDocument(SAMPLE_ENTRIES))).length / SAMPLE_ENTRIES;
    return { chars, entries: Math.floor((chars - OTHER_KEYS_CHARS) / perEntry) };
  } finally {
    await context.close();
  }
}
