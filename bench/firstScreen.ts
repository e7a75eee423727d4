import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { emptyVault } from "../test/support/sealedVault.ts";
import { lockedApp, type BuiltApp } from "./builtApp.ts";

/** What a first visit fetches, gzip-compressed, in KB. */
export interface FirstScreenBytes {
  /** Everything fetched by the time the first screen is drawn: the page, its scripts, styles and fonts. */
  usableKB: number;
  /** Everything fetched by the time the unlock screen is ready: its fonts loaded and the network quiet. */
  unlockReadyKB: number;
}

interface Fetched {
  path: string;
  end: number;
}

/** The files the page fetched, each with when it arrived, and when the first screen was drawn. */
function fetchedFiles(): { files: Fetched[]; firstPaint: number } {
  const files = performance.getEntriesByType("resource").map((entry) => {
    const timing = entry as PerformanceResourceTiming;
    return { path: new URL(timing.name).pathname, end: timing.responseEnd };
  });
  const paint = performance.getEntriesByName("first-contentful-paint")[0];
  return { files, firstPaint: paint ? paint.startTime : Number.POSITIVE_INFINITY };
}

async function gzipKB(outDir: string, paths: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const path of new Set(paths)) {
    const file = join(outDir, path === "/" ? "index.html" : decodeURIComponent(path).replace(/^\//, ""));
    bytes += gzipSync(await readFile(file)).length;
  }
  return bytes / 1024;
}

/** Loads the built app as a first visit does (no service worker) onto the locked screen of an empty vault. */
export async function measureFirstScreen(browser: Browser, app: BuiltApp): Promise<FirstScreenBytes> {
  const { page, close } = await lockedApp(browser, app, await emptyVault());
  try {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState("networkidle");
    const { files, firstPaint } = await page.evaluate(fetchedFiles);
    const usable = files.filter((file) => file.end <= firstPaint).map((file) => file.path);
    return {
      usableKB: await gzipKB(app.outDir, ["/", ...usable]),
      unlockReadyKB: await gzipKB(app.outDir, ["/", ...files.map((file) => file.path)]),
    };
  } finally {
    await close();
  }
}
