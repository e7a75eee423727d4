import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { build, preview } from "vite";
import { createVault, envelopeToText, openVault, sealVault } from "../src/vault/envelope.ts";
import type { VaultDocument } from "../src/vault/records.ts";
import { StoreKey } from "../src/vault/storeKeys.ts";
import { BENCH_PASSWORD } from "./fixtures.ts";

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

export async function sealedDocument(document: VaultDocument): Promise<string> {
  const created = await createVault(BENCH_PASSWORD);
  const { key } = await openVault(BENCH_PASSWORD, created);
  return envelopeToText(await sealVault(document, key, created.salt));
}

/** A page of the built app on the locked screen of this stored vault, with its locks off for the run. */
export async function lockedApp(browser: Browser, app: BuiltApp, storedVault: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const stored = { [StoreKey.vault]: storedVault, [StoreKey.autoLock]: "-1", [StoreKey.lockOnBlur]: "false" };
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await page.goto(app.url);
  // The clock stays real (no page.clock): a fake one would also fake performance.now and frames.
  await page.getByLabel("Master Password", { exact: true }).waitFor({ timeout: 15_000 });
  return { page, close: () => context.close() };
}
