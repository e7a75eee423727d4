import { chromium, type Browser } from "@playwright/test";
import playwrightConfig from "../playwright.config.ts";
import { measureAppUnlock, UNLOCK_LIST_ENTRIES, type AppUnlock, type UnlockFigures, type UnlockSteps } from "./appUnlock.ts";
import { withBuiltApp } from "./builtApp.ts";
import { codeRingMsPerSecond } from "./codeRing.ts";
import { WIZARD_LARGE, wizardOpenRatio } from "./fixWizard.ts";
import { longestScanTaskMs } from "./vaultScan.ts";
import { FITTING_IMPORT, LARGE_ENTRIES, measureCore, SAVE_ENTRIES, UNLOCK_ENTRIES, type CoreRatios } from "./core.ts";
import { measureFirstScreen, type FirstScreenBytes } from "./firstScreen.ts";
import { KEYSTROKE_SIZES, keystrokeRatios, type KeystrokeRatios } from "./keystroke.ts";
import type { BenchWindow } from "./page/main.ts";
import { quotaStore } from "./quotaStore.ts";
import { sameThreadArgon2 } from "../src/platform/argon2Run.ts";
import { noThreads } from "../src/platform/noThreads.ts";
import { measureStorageLimit, type StorageLimit } from "./storageLimit.ts";
import { measureSyncTraffic, type SyncTraffic } from "./syncTraffic.ts";

/** One line of the table: what was measured, in Node, in Chromium and in Chromium with its main thread slowed 4×, against its target. */
interface Row {
  name: string;
  node: string;
  chromium: string;
  throttled: string;
  target: string;
}

interface AppFigures {
  keystroke: KeystrokeRatios;
  keystrokeThrottled: KeystrokeRatios;
  firstScreen: FirstScreenBytes;
  unlock: AppUnlock;
  storage: StorageLimit;
  codeRing: number;
  codeRingThrottled: number;
  wizardOpen: number;
  scanLongestTask: number;
}

const FIRST_SCREEN_BUDGET_KB = 60;
const CODE_RING_BUDGET_MS = 20;
const LONG_TASK_MS = 50;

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

function ratioRow(name: string, target: number, node: number | null, inChromium: number | null, throttled: number | null = null): Row {
  return { name, node: ratio(node, target), chromium: ratio(inChromium, target), throttled: ratio(throttled, target), target: `≤ ${target}` };
}

function coreRows(node: CoreRatios, browser: CoreRatios): Row[] {
  return [
    ratioRow(`unlock (${count(UNLOCK_ENTRIES)} entries) ÷ PBKDF2 600 000`, 1.05, node.unlock, browser.unlock),
    ratioRow(`save ${count(SAVE_ENTRIES)} entries ÷ stringify + AES-GCM + Base64 + store write`, 1.3, node.save, browser.save),
    ratioRow(`filterEntries ${count(LARGE_ENTRIES)} ÷ substring scan`, 1.5, node.filter, browser.filter),
    ratioRow(`vault health ${count(LARGE_ENTRIES)} logins ÷ Map grouping`, 2, node.health, browser.health),
    ratioRow(`CSV import ${count(LARGE_ENTRIES)} rows ÷ one-pass character loop`, 4, node.importParse, browser.importParse),
    ratioRow(`import save ${count(FITTING_IMPORT)} into ${count(FITTING_IMPORT)} ÷ seal + store write`, 1.3, node.importSave, browser.importSave),
    ratioRow(`import ${count(LARGE_ENTRIES)} into ${count(LARGE_ENTRIES)} refused (store full) ÷ seal`, 1.3, node.importRefusal, browser.importRefusal),
    ratioRow(`open a ${count(LARGE_ENTRIES)}-entry KDBX ÷ its Argon2id alone`, 1.5, node.kdbxOpen, browser.kdbxOpen),
    ratioRow(`KDBX export ${count(LARGE_ENTRIES)} entries ÷ its Argon2id alone`, 1.5, node.kdbxExport, browser.kdbxExport),
    ratioRow(`merge two ${count(LARGE_ENTRIES)}-entry copies, 100 changes each ÷ JSON.parse`, 3, node.merge, browser.merge),
    {
      name: "Argon2d 64 MiB, one pass (KeePassXC's default memory)",
      node: `${Math.round(node.argon2PassMs)} ms`,
      chromium: `${Math.round(browser.argon2PassMs)} ms`,
      throttled: "",
      target: "",
    },
  ];
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** One round's requests and bytes beside the envelope it moves: the target is one GET and one PUT, each about the envelope. */
function syncTrafficRow(traffic: SyncTraffic | null): Row {
  const name = `sync round, ${count(LARGE_ENTRIES)} entries: requests, bytes up / down (envelope)`;
  if (!traffic) return { name, node: "— (apache2 not found)", chromium: "", throttled: "", target: "" };
  const oneEach = traffic.requests.join(", ") === "GET 200, PUT 204";
  const { up, down, envelope } = traffic;
  return {
    name,
    node: `${traffic.requests.join(", ")}; ${megabytes(up)} / ${megabytes(down)} (${megabytes(envelope)}) ${oneEach ? "pass" : "MISS"}`,
    chromium: "",
    throttled: "",
    target: "1 GET + 1 PUT",
  };
}

const unlockRow = (name: string, target: number, full: UnlockFigures, throttled: UnlockFigures) => ratioRow(name, target, null, full.ratio, throttled.ratio);

function appRows(app: AppFigures): Row[] {
  const { unlock } = app;
  const kb = (value: number, budget: number | null) => `${value.toFixed(1)} KB${budget === null ? "" : ` ${verdict(value, budget)}`}`;
  return [
    unlockRow(`Unlock → ${count(UNLOCK_LIST_ENTRIES)}-entry list drawn ÷ PBKDF2, cold`, 1.3, unlock.cold, unlock.coldThrottled),
    unlockRow(`Unlock → ${count(UNLOCK_LIST_ENTRIES)}-entry list drawn ÷ PBKDF2, warm`, 1.15, unlock.warm, unlock.warmThrottled),
    ...KEYSTROKE_SIZES.map((size) => ratioRow(`keystroke → list drawn, ${count(size)} ÷ 100 entries`, 1.5, null, app.keystroke[size], app.keystrokeThrottled[size])),
    ratioRow(`fix wizard opening, ${count(WIZARD_LARGE)} ÷ 30 weak logins`, 3, null, app.wizardOpen),
    {
      name: `whole-vault breach check, ${count(UNLOCK_LIST_ENTRIES)} logins: longest task, ms`,
      node: "—",
      chromium: `${app.scanLongestTask.toFixed(0)} ${verdict(app.scanLongestTask, LONG_TASK_MS)}`,
      throttled: "",
      target: `≤ ${LONG_TASK_MS}`,
    },
    {
      name: "one-time code showing: main thread ms per second",
      node: "—",
      chromium: `${app.codeRing.toFixed(1)} ${verdict(app.codeRing, CODE_RING_BUDGET_MS)}`,
      throttled: `${app.codeRingThrottled.toFixed(1)} ${verdict(app.codeRingThrottled, CODE_RING_BUDGET_MS)}`,
      target: `≤ ${CODE_RING_BUDGET_MS}`,
    },
    { name: "first screen drawn: bytes fetched, gzip", node: "—", chromium: kb(app.firstScreen.usableKB, FIRST_SCREEN_BUDGET_KB), throttled: "", target: `≤ ${FIRST_SCREEN_BUDGET_KB} KB` },
    { name: "unlock screen ready: bytes fetched, gzip", node: "—", chromium: kb(app.firstScreen.unlockReadyKB, null), throttled: "", target: "" },
    { name: `JS heap, ${count(UNLOCK_LIST_ENTRIES)}-entry vault open`, node: "—", chromium: `${unlock.heapMB.toFixed(1)} MB`, throttled: "", target: "≤ 10 MB" },
    {
      name: "largest vault the web store holds",
      node: "—",
      chromium: `${(app.storage.chars / 1e6).toFixed(2)} M chars ≈ ${count(Math.round(app.storage.entries / 100) * 100)} entries`,
      throttled: "",
      target: "",
    },
  ];
}

function printTable(header: string[], lines: string[][]): void {
  const all = [header, ...lines];
  const widths = header.map((_, column) => Math.max(...all.map((line) => (line[column] ?? "").length)));
  for (const line of all) console.log(line.map((text, i) => text.padEnd(widths[i] ?? 0)).join("  ").trimEnd());
}

const STEP_NAMES: Record<keyof UnlockSteps, string> = {
  envelopeParse: "envelope JSON.parse",
  base64: "Base64 decode",
  pbkdf2: "PBKDF2 600 000",
  decrypt: "AES-GCM decrypt",
  utf8: "UTF-8 decode",
  documentParse: "document JSON.parse",
};

/** Where the unlock's time goes: each bare step, their sum, and the press-to-drawn time beside them. */
function printUnlockSteps({ warm, cold, warmThrottled, coldThrottled }: AppUnlock): void {
  const columns = [warm, cold, warmThrottled, coldThrottled];
  const ms = (value: number) => value.toFixed(1);
  const steps = Object.keys(STEP_NAMES) as Array<keyof UnlockSteps>;
  const sum = (f: UnlockFigures) => steps.reduce((total, step) => total + f.steps[step], 0);
  printTable(
    ["unlock step, median ms", "warm", "cold", "warm 4×", "cold 4×"],
    [
      ...steps.map((step) => [STEP_NAMES[step], ...columns.map((f) => ms(f.steps[step]))]),
      ["bare steps together", ...columns.map((f) => ms(sum(f)))],
      ["app: press → list drawn", ...columns.map((f) => ms(f.ms))],
    ],
  );
}

async function appFigures(browser: Browser): Promise<AppFigures | null> {
  return withBuiltApp(async (app) => ({
    keystroke: await keystrokeRatios(browser, app, 1),
    keystrokeThrottled: await keystrokeRatios(browser, app, 4),
    firstScreen: await measureFirstScreen(browser, app),
    unlock: await measureAppUnlock(browser, app),
    storage: await measureStorageLimit(browser, app),
    codeRing: await codeRingMsPerSecond(browser, app, 1),
    codeRingThrottled: await codeRingMsPerSecond(browser, app, 4),
    wizardOpen: await wizardOpenRatio(browser, app),
    scanLongestTask: await longestScanTaskMs(browser, app),
  }));
}

/** Measures everything once, first in Node, then in Chromium and the built app, and prints the tables. */
export async function runBench(devUrl: string): Promise<void> {
  console.log("Measuring in Node…");
  const node = await measureCore(() => quotaStore(), { app: sameThreadArgon2, bare: sameThreadArgon2, readers: noThreads });
  const syncTraffic = await measureSyncTraffic();
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    console.log("Measuring in Chromium…");
    const inBrowser = await chromiumCore(browser, devUrl);
    console.log("Measuring the built app…");
    const app = await appFigures(browser);
    const table = [...coreRows(node, inBrowser), syncTrafficRow(syncTraffic), ...(app ? appRows(app) : [{ name: "built app", node: "—", chromium: "(the app does not build)", throttled: "", target: "" }])];
    printTable(["measurement", "Node", "Chromium", "Chromium 4×", "target"], table.map((r) => [r.name, r.node, r.chromium, r.throttled, r.target]));
    if (app) {
      console.log("");
      printUnlockSteps(app.unlock);
    }
  } finally {
    await browser.close();
  }
}
