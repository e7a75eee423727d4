import { chromium, type Browser } from "@playwright/test";
import playwrightConfig from "../playwright.config.ts";
import { LARGE_ENTRIES, measureCore, UNLOCK_ENTRIES, type CoreRatios } from "./core.ts";
import { keystrokeRatio, type KeystrokeResult } from "./keystroke.ts";
import type { BenchWindow } from "./page/main.ts";

interface Row {
  name: string;
  node: number | null;
  chromium: number | null;
  target: number;
  note?: string;
}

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

function rows(node: CoreRatios, browser: CoreRatios, keystroke: KeystrokeResult): Row[] {
  return [
    { name: `unlock (${count(UNLOCK_ENTRIES)} entries) ÷ PBKDF2 600 000`, node: node.unlock, chromium: browser.unlock, target: 1.05 },
    { name: `save ${count(LARGE_ENTRIES)} entries ÷ stringify + AES-GCM`, node: node.save, chromium: browser.save, target: 1.3 },
    { name: `filterEntries ${count(LARGE_ENTRIES)} ÷ substring scan`, node: node.filter, chromium: browser.filter, target: 1.5 },
    { name: `vault health ${count(LARGE_ENTRIES)} logins ÷ Map grouping`, node: node.health, chromium: browser.health, target: 2 },
    { name: `CSV import ${count(LARGE_ENTRIES)} rows ÷ split`, node: node.importParse, chromium: browser.importParse, target: 4 },
    { name: `import save ${count(LARGE_ENTRIES)} into ${count(LARGE_ENTRIES)} ÷ seal`, node: node.importSave, chromium: browser.importSave, target: 1.3 },
    {
      name: `keystroke → list ${count(LARGE_ENTRIES)} ÷ 100`,
      node: null,
      chromium: "ratio" in keystroke ? keystroke.ratio : null,
      target: 3,
      ...("skipped" in keystroke ? { note: keystroke.skipped } : {}),
    },
  ];
}

function cell(ratio: number | null, target: number): string {
  if (ratio === null) return "—";
  return `${ratio.toFixed(2)} ${ratio <= target ? "pass" : "MISS"}`;
}

function printTable(table: Row[]): void {
  const lines = [
    ["measurement", "Node", "Chromium", "target"],
    ...table.map((r) => [r.name, cell(r.node, r.target), cell(r.chromium, r.target), `≤ ${r.target}`, r.note ?? ""]),
  ];
  const widths = [44, 11, 11, 8];
  for (const line of lines) console.log(line.map((text, i) => text.padEnd(widths[i] ?? 0)).join(" ").trimEnd());
}

/** Measures everything once, first in Node, then in Chromium, and prints one table. */
export async function runBench(devUrl: string): Promise<void> {
  console.log("Measuring in Node…");
  const node = await measureCore();
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    console.log("Measuring in Chromium…");
    const inBrowser = await chromiumCore(browser, devUrl);
    console.log("Measuring typing in the built app…");
    const keystroke = await keystrokeRatio(browser);
    printTable(rows(node, inBrowser, keystroke));
  } finally {
    await browser.close();
  }
}
