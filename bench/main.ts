import { chromium, type Browser } from "@playwright/test";
import playwrightConfig from "../playwright.config.ts";
import { measureAppUnlock, type AppUnlock } from "./appUnlock.ts";
import { withBuiltApp } from "./builtApp.ts";
import { LARGE_ENTRIES, measureCore, UNLOCK_ENTRIES, type CoreRatios } from "./core.ts";
import { firstScreenKB } from "./firstScreen.ts";
import { keystrokeRatio, type KeystrokeResult } from "./keystroke.ts";
import type { BenchWindow } from "./page/main.ts";
import { measureStorageLimit, type StorageLimit } from "./storageLimit.ts";

/** One line of the table: what was measured, in Node and in Chromium, against its target. */
interface Row {
  name: string;
  node: string;
  chromium: string;
  target: string;
}

interface AppFigures {
  keystroke: KeystrokeResult;
  firstScreenKB: number;
  unlock: AppUnlock;
  storage: StorageLimit;
}

const FIRST_SCREEN_BUDGET_KB = 60;

async function chromiumCore(browser: Browser, devUrl: string): Promise<CoreRatios> {
  const page = await browser.newPage();
  try {
    await page.goto(new URL("/bench/page/index.html", devUrl).href);
    await page.waitForFunction(() => "runCoreBench" in window);
    return await page.evaluate(() => (window as unknown as BenchWindow).runCoreBench());
  } finally {
    await page.close();
  }
}

const count = (n: number) => n.toLocaleString("en").replace(/,/g, " ");
const verdict = (value: number, limit: number) => (value <= limit ? "pass" : "MISS");
const ratio = (value: number | null, target: number) => (value === null ? "—" : `${value.toFixed(2)} ${verdict(value, target)}`);

function ratioRow(name: string, node: number | null, inChromium: number | null, target: number): Row {
  return { name, node: ratio(node, target), chromium: ratio(inChromium, target), target: `≤ ${target}` };
}

function rows(node: CoreRatios, browser: CoreRatios, app: AppFigures | null): Row[] {
  const keystroke = app && "ratio" in app.keystroke ? app.keystroke.ratio : null;
  const table = [
    ratioRow(`unlock (${count(UNLOCK_ENTRIES)} entries) ÷ PBKDF2 600 000`, node.unlock, browser.unlock, 1.05),
    ratioRow(`save ${count(LARGE_ENTRIES)} entries ÷ stringify + AES-GCM`, node.save, browser.save, 1.3),
    ratioRow(`filterEntries ${count(LARGE_ENTRIES)} ÷ substring scan`, node.filter, browser.filter, 1.5),
    ratioRow(`vault health ${count(LARGE_ENTRIES)} logins ÷ Map grouping`, node.health, browser.health, 2),
    ratioRow(`CSV import ${count(LARGE_ENTRIES)} rows ÷ split`, node.importParse, browser.importParse, 4),
    ratioRow(`import save ${count(LARGE_ENTRIES)} into ${count(LARGE_ENTRIES)} ÷ seal`, node.importSave, browser.importSave, 1.3),
    ratioRow(`merge two ${count(LARGE_ENTRIES)}-entry copies, 100 changes each ÷ JSON.parse`, node.merge, browser.merge, 3),
    ratioRow(`keystroke → list ${count(LARGE_ENTRIES)} ÷ 100`, null, keystroke, 3),
  ];
  if (!app) return [...table, { name: "built app", node: "—", chromium: "(the app does not build)", target: "" }];
  return [
    ...table,
    ratioRow(`Unlock → ${count(LARGE_ENTRIES)}-entry list painted ÷ PBKDF2, same page`, null, app.unlock.ratio, 1.15),
    {
      name: "first screen JS + CSS, gzip",
      node: "—",
      chromium: `${app.firstScreenKB.toFixed(1)} KB ${verdict(app.firstScreenKB, FIRST_SCREEN_BUDGET_KB)}`,
      target: `≤ ${FIRST_SCREEN_BUDGET_KB} KB`,
    },
    { name: `JS heap, ${count(LARGE_ENTRIES)}-entry vault open`, node: "—", chromium: `${app.unlock.heapMB.toFixed(1)} MB`, target: "" },
    {
      name: "largest vault the web store holds",
      node: "—",
      chromium: `${(app.storage.chars / 1e6).toFixed(2)} M chars ≈ ${count(Math.round(app.storage.entries / 100) * 100)} entries`,
      target: "",
    },
  ];
}

function printTable(table: Row[]): void {
  const lines = [["measurement", "Node", "Chromium", "target"], ...table.map((r) => [r.name, r.node, r.chromium, r.target])];
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  for (const line of lines) console.log(line.map((text, i) => text.padEnd(widths[i] ?? 0)).join("  ").trimEnd());
}

async function appFigures(browser: Browser): Promise<AppFigures | null> {
  return withBuiltApp(async (app) => ({
    keystroke: await keystrokeRatio(browser, app),
    firstScreenKB: await firstScreenKB(app.outDir),
    unlock: await measureAppUnlock(browser, app),
    storage: await measureStorageLimit(browser, app),
  }));
}

/** Measures everything once, first in Node, then in Chromium and the built app, and prints one table. */
export async function runBench(devUrl: string): Promise<void> {
  console.log("Measuring in Node…");
  const node = await measureCore();
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    console.log("Measuring in Chromium…");
    const inBrowser = await chromiumCore(browser, devUrl);
    console.log("Measuring the built app…");
    printTable(rows(node, inBrowser, await appFigures(browser)));
  } finally {
    await browser.close();
  }
}
