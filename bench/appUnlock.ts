import type { Browser, Page } from "@playwright/test";
import { MASTER, sealedDocument } from "../test/support/sealedVault.ts";
import { lockedApp, type BuiltApp } from "./builtApp.ts";
import { median } from "./core.ts";
import { mixedDocument } from "./fixtures.ts";

const ENTRIES = 10_000;
const ROUNDS = 5;

interface UnlockWindow {
  unlockToPaint(): Promise<number>;
  bareDerivation(): Promise<number>;
}

/** Installs the two timings in the page, so both run in the same engine under the same load. */
function installTimings(password: string): void {
  const timings = window as unknown as UnlockWindow;
  timings.unlockToPaint = () =>
    new Promise((resolve) => {
      const start = performance.now();
      const painted = () => requestAnimationFrame(() => resolve(performance.now() - start));
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".entry-card")) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      (document.querySelector("form.unlock-form button[type=submit]") as HTMLButtonElement).click();
    });
  timings.bareDerivation = async () => {
    const stored = JSON.parse(localStorage.getItem("norvek_vault") ?? "{}") as { salt: string };
    const salt = Uint8Array.from(atob(stored.salt), (c) => c.charCodeAt(0));
    const start = performance.now();
    const material = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveBits"]);
    await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 600_000 }, material, 256);
    return performance.now() - start;
  };
}

async function unlockOnce(page: Page): Promise<number> {
  await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
  const ms = await page.evaluate(() => (window as unknown as UnlockWindow).unlockToPaint());
  await page.getByRole("button", { name: "Lock Vault", exact: true }).click();
  await page.getByLabel("Master Password", { exact: true }).waitFor();
  return ms;
}

/** The JS heap in MB once a 10 000-entry vault is open and the garbage is collected. */
async function openHeapMB(page: Page): Promise<number> {
  await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
  await page.getByRole("button", { name: "Unlock Vault" }).click();
  await page.locator(".entry-card").first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

export interface AppUnlock {
  /** Unlock press to the 10 000-entry list painted, divided by a bare PBKDF2 derivation in the same page. */
  ratio: number;
  heapMB: number;
}

export async function measureAppUnlock(browser: Browser, app: BuiltApp): Promise<AppUnlock> {
  const { page, close } = await lockedApp(browser, app, await sealedDocument(mixedDocument(ENTRIES)));
  try {
    await page.evaluate(installTimings, MASTER);
    await unlockOnce(page); // warms the code paths
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const unlock = await unlockOnce(page);
      const bare = await page.evaluate(() => (window as unknown as UnlockWindow).bareDerivation());
      ratios.push(unlock / bare);
    }
    return { ratio: median(ratios), heapMB: await openHeapMB(page) };
  } finally {
    await close();
  }
}
