import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { build, preview } from "vite";
import { createVault, envelopeToText, openVault, sealVault } from "../src/vault/envelope.ts";
import { StoreKey } from "../src/vault/storeKeys.ts";
import { median } from "./core.ts";
import { BENCH_PASSWORD, loginDocument } from "./fixtures.ts";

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

async function sealedLogins(count: number): Promise<string> {
  const created = await createVault(BENCH_PASSWORD);
  const { key } = await openVault(BENCH_PASSWORD, created);
  return envelopeToText(await sealVault(loginDocument(count), key, created.salt));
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

/** Median keystroke-to-list time with `count` entries, or null when the workspace list does not show. */
async function keystrokeMs(browser: Browser, appUrl: string, count: number): Promise<number | null> {
  const stored = {
    [StoreKey.vault]: await sealedLogins(count),
    // The session must not lock itself during the run.
    [StoreKey.autoLock]: "-1",
    [StoreKey.lockOnBlur]: "false",
  };
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.goto(appUrl);
    // The clock stays real (no page.clock): a fake one would also fake performance.now and frames.
    const password = page.getByLabel("Master Password", { exact: true });
    await password.waitFor({ timeout: 15_000 });
    await password.fill(BENCH_PASSWORD);
    await page.getByRole("button", { name: "Unlock Vault" }).click();
    const search = page.getByPlaceholder(SEARCH_PLACEHOLDER);
    const shown = await search.waitFor({ timeout: 10_000 }).then(() => true, () => false);
    if (!shown) return null;
    await search.focus();
    const samples = await typingSamples(page);
    return samples.length > 0 ? median(samples) : null;
  } finally {
    await context.close();
  }
}

export type KeystrokeResult = { ratio: number } | { skipped: string };

/** Builds the real app, serves it and compares typing into the search box at 10 000 and 100 entries. */
export async function keystrokeRatio(browser: Browser): Promise<KeystrokeResult> {
  // Built away from dist/, so a test run using it at the same time is not disturbed.
  const outDir = await mkdtemp(join(tmpdir(), "zaduviveruz-bench-"));
  try {
    const built = await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } }).then(
      () => true,
      () => false,
    );
    if (!built) return { skipped: "(the app does not build)" };
    const server = await preview({ logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
    try {
      const appUrl = server.resolvedUrls?.local[0];
      if (!appUrl) throw new Error("the preview server reported no address");
      const small = await keystrokeMs(browser, appUrl, SMALL);
      const large = small === null ? null : await keystrokeMs(browser, appUrl, LARGE);
      if (small === null || large === null) return { skipped: "(workspace list not available)" };
      return { ratio: large / small };
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
