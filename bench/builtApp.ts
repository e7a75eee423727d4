import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { build, preview } from "vite";
import { StoreKey } from "../src/vault/storeKeys.ts";
import { seedStore } from "../test/support/pageStore.ts";

export interface BuiltApp {
  url: string;
  outDir: string;
}

/** Builds the real app away from dist/ (a test run may use that meanwhile), serves it and hands it to `use`. */
export async function withBuiltApp<T>(use: (app: BuiltApp) => Promise<T>): Promise<T | null> {
  const outDir = await mkdtemp(join(tmpdir(), "zaduviveruz-bench-"));
  try {
    const built = await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } }).then(
      () => true,
      () => false,
    );
    if (!built) return null;
    const server = await preview({ logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error("the preview server reported no address");
      return await use({ url, outDir });
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** A page of the built app on the locked screen of this stored vault, with its locks off for the run. */
export async function lockedApp(browser: Browser, app: BuiltApp, storedVault: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  await seedStore(page, { [StoreKey.vault]: storedVault, [StoreKey.autoLock]: "-1", [StoreKey.lockOnBlur]: "false" });
  await page.goto(app.url);
  // The clock stays real (no page.clock): a fake one would also fake performance.now and frames.
  await page.getByLabel("Master Password", { exact: true }).waitFor({ timeout: 15_000 });
  return { page, close: () => context.close() };
}
