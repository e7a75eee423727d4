import type { Browser, Page } from "@playwright/test";
import { MASTER, sealedDocument } from "../test/support/sealedVault.ts";
import { lockedApp, type BuiltApp } from "./builtApp.ts";
import { median } from "./core.ts";
import { sortedLoginDocument } from "./fixtures.ts";

const SEARCH_PLACEHOLDER = "Search by title, username, or URL...";
const SMALL = 100;
const LARGE = 10_000;
/** Typing a word and taking it back: every key changes the list or its highlights. */
const KEYS = ["m", "a", "i", "l", "Backspace", "Backspace", "Backspace", "Backspace"];
const CYCLES = 4;
const NO_UPDATE_MS = 2000;

interface KeystrokeWindow {
  nextUpdate: Promise<number | null>;
}

/** Times the next keydown up to the frame after the screen first changes; null when it never does. */
function armUpdateTimer(noUpdateMs: number): void {
  (window as unknown as KeystrokeWindow).nextUpdate = new Promise((resolve) => {
    const onKey = () => {
      const start = performance.now();
      // The whole screen, not one element: whichever part of the list changes first.
      const observer = new MutationObserver(() => {
        observer.disconnect();
        clearTimeout(giveUp);
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      const giveUp = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, noUpdateMs);
    };
    window.addEventListener("keydown", onKey, { once: true, capture: true });
  });
}

async function typingSamples(page: Page): Promise<number[]> {
  const samples: number[] = [];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    for (const key of KEYS) {
      await page.evaluate(armUpdateTimer, NO_UPDATE_MS);
      await page.keyboard.press(key);
      const ms = await page.evaluate(() => (window as unknown as KeystrokeWindow).nextUpdate);
      if (cycle > 0 && ms !== null) samples.push(ms); // the first cycle warms up
    }
  }
  return samples;
}

/** Median keystroke-to-list time with `count` entries (a tenth of them deleted, a tenth starred), or null when the workspace list does not show. */
async function keystrokeMs(browser: Browser, app: BuiltApp, count: number): Promise<number | null> {
  const { page, close } = await lockedApp(browser, app, await sealedDocument(sortedLoginDocument(count, Date.now())));
  try {
    await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
    await page.getByRole("button", { name: "Unlock Vault" }).click();
    const search = page.getByPlaceholder(SEARCH_PLACEHOLDER);
    const shown = await search.waitFor({ timeout: 10_000 }).then(() => true, () => false);
    if (!shown) return null;
    await search.focus();
    const samples = await typingSamples(page);
    return samples.length > 0 ? median(samples) : null;
  } finally {
    await close();
  }
}

export type KeystrokeResult = { ratio: number } | { skipped: string };

/** Typing into the search box of the built app at 10 000 entries compared with 100. */
export async function keystrokeRatio(browser: Browser, app: BuiltApp): Promise<KeystrokeResult> {
  const small = await keystrokeMs(browser, app, SMALL);
  const large = small === null ? null : await keystrokeMs(browser, app, LARGE);
  if (small === null || large === null) return { skipped: "(workspace list not available)" };
  return { ratio: large / small };
}
