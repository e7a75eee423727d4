import type { Browser, Page } from "@playwright/test";
import { MASTER, sealedDocument } from "../test/support/sealedVault.ts";
import { lockedApp, type BuiltApp } from "./builtApp.ts";
import { median } from "./core.ts";
import { sortedLoginDocument } from "./fixtures.ts";
import { throttle } from "./throttle.ts";

const SEARCH_PLACEHOLDER = "Search by title, username, or URL...";
const SMALL = 100;
/** Every size is compared with the small one: the windowing threshold's neighbours and a large vault. */
export const KEYSTROKE_SIZES = [200, 1_000, 10_000] as const;
/** Typing a word and taking it back: every key changes the list or its highlights. */
const KEYS = ["m", "a", "i", "l", "Backspace", "Backspace", "Backspace", "Backspace"];
const CYCLES = 4;
const NO_UPDATE_MS = 2000;

interface KeystrokeWindow {
  nextUpdate: Promise<number | null>;
}

/** Times the next keydown until the frame that shows the screen's first change is drawn; null when it never changes. */
function armUpdateTimer(noUpdateMs: number): void {
  (window as unknown as KeystrokeWindow).nextUpdate = new Promise((resolve) => {
    const onKey = () => {
      const start = performance.now();
      // The whole screen, not one element: whichever part of the list changes first.
      const observer = new MutationObserver(() => {
        observer.disconnect();
        clearTimeout(giveUp);
        // A message posted from a frame's callback is handled once that frame is laid out and drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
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
async function keystrokeMs(browser: Browser, app: BuiltApp, count: number, rate: number): Promise<number | null> {
  const { page, close } = await lockedApp(browser, app, await sealedDocument(sortedLoginDocument(count, Date.now())));
  try {
    await throttle(await page.context().newCDPSession(page), rate);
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

/** Each size's median keystroke time divided by the small vault's, at one CPU rate; null where the list does not show. */
export type KeystrokeRatios = Record<(typeof KEYSTROKE_SIZES)[number], number | null>;

export async function keystrokeRatios(browser: Browser, app: BuiltApp, rate: number): Promise<KeystrokeRatios> {
  const small = await keystrokeMs(browser, app, SMALL, rate);
  const ratios: Partial<KeystrokeRatios> = {};
  for (const size of KEYSTROKE_SIZES) {
    const ms = small === null ? null : await keystrokeMs(browser, app, size, rate);
    ratios[size] = small === null || ms === null ? null : ms / small;
  }
  return ratios as KeystrokeRatios;
}
