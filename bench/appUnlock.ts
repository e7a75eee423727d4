import type { Browser, CDPSession, Page } from "@playwright/test";
import { MASTER, sealedDocument } from "../test/support/sealedVault.ts";
import { lockedApp, type BuiltApp } from "./builtApp.ts";
import { median } from "./core.ts";
import { mixedDocument } from "./fixtures.ts";
import { throttle } from "./throttle.ts";

export const UNLOCK_LIST_ENTRIES = 10_000;
const WARM_ROUNDS = 21;
const COLD_ROUNDS = 15;

/** The bare work an unlock cannot avoid, step by step, in ms. */
export interface UnlockSteps {
  envelopeParse: number;
  base64: number;
  pbkdf2: number;
  decrypt: number;
  utf8: number;
  documentParse: number;
}

interface UnlockWindow {
  unlockToDrawn(): Promise<number>;
  bareSteps(password: string): Promise<UnlockSteps>;
}

/** Installs the timings in the page, so they run in the same engine under the same load as the app. */
function installTimings(): void {
  const timings = window as unknown as UnlockWindow;
  // A message posted from a frame's callback is handled once that frame is laid out and drawn.
  const drawn = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  timings.unlockToDrawn = () =>
    new Promise((resolve) => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".entry-card")) return;
        observer.disconnect();
        drawn(() => resolve(performance.now() - start));
      });
      observer.observe(document.body, { childList: true, subtree: true });
      (document.querySelector("form.unlock-form button[type=submit]") as HTMLButtonElement).click();
    });
  timings.bareSteps = async (password) => {
    const decode = (Uint8Array as unknown as { fromBase64: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;
    let mark = performance.now();
    const lap = () => {
      const now = performance.now();
      const ms = now - mark;
      mark = now;
      return ms;
    };
    const stored = localStorage.getItem("norvek_vault") ?? "{}";
    mark = performance.now();
    const envelope = JSON.parse(stored) as { salt: string; iv: string; ciphertext: string };
    const envelopeParse = lap();
    const salt = decode(envelope.salt);
    const iv = decode(envelope.iv);
    const ciphertext = decode(envelope.ciphertext);
    const base64 = lap();
    const material = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveKey"]);
    const key = await crypto.subtle.deriveKey(
      { name: "PBKDF2", hash: "SHA-256", salt, iterations: 600_000 },
      material,
      { name: "AES-GCM", length: 256 },
      false,
      ["decrypt"],
    );
    const pbkdf2 = lap();
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, ciphertext);
    const decrypt = lap();
    const text = new TextDecoder().decode(plain);
    const utf8 = lap();
    JSON.parse(text);
    const documentParse = lap();
    return { envelopeParse, base64, pbkdf2, decrypt, utf8, documentParse };
  };
}

const unlockToDrawn = (page: Page) => page.evaluate(() => (window as unknown as UnlockWindow).unlockToDrawn());
const bareSteps = (page: Page) => page.evaluate((password) => (window as unknown as UnlockWindow).bareSteps(password), MASTER);

async function lockAgain(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Lock Vault", exact: true }).click();
  await page.getByLabel("Master Password", { exact: true }).waitFor();
}

/** A fresh page on the locked screen, with all it loads loaded, and the timings installed. */
async function reloaded(page: Page, cdp: CDPSession, rate: number): Promise<void> {
  await page.reload();
  await page.getByLabel("Master Password", { exact: true }).waitFor();
  await page.waitForLoadState("networkidle");
  await throttle(cdp, rate);
  await page.evaluate(installTimings);
}

async function unlockOnce(page: Page): Promise<number> {
  await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
  return unlockToDrawn(page);
}

/** Medians of one way of unlocking: the press to the drawn list, its ratio to the bare derivation, each bare step. */
export interface UnlockFigures {
  ms: number;
  ratio: number;
  steps: UnlockSteps;
}

function figures(rounds: Array<{ ms: number; steps: UnlockSteps }>): UnlockFigures {
  const step = (name: keyof UnlockSteps) => median(rounds.map((r) => r.steps[name]));
  return {
    ms: median(rounds.map((r) => r.ms)),
    ratio: median(rounds.map((r) => r.ms / r.steps.pbkdf2)),
    steps: {
      envelopeParse: step("envelopeParse"),
      base64: step("base64"),
      pbkdf2: step("pbkdf2"),
      decrypt: step("decrypt"),
      utf8: step("utf8"),
      documentParse: step("documentParse"),
    },
  };
}

/** Each round unlocks a page that has just loaded; the bare steps run in another such page. */
async function cold(page: Page, cdp: CDPSession, rate: number): Promise<UnlockFigures> {
  const rounds = [];
  for (let round = 0; round < COLD_ROUNDS; round++) {
    await reloaded(page, cdp, rate);
    const ms = await unlockOnce(page);
    await reloaded(page, cdp, rate);
    rounds.push({ ms, steps: await bareSteps(page) });
  }
  return figures(rounds);
}

/** Unlocks and locks again in one page, after two warm-up rounds. */
async function warm(page: Page, cdp: CDPSession, rate: number): Promise<UnlockFigures> {
  await reloaded(page, cdp, rate);
  const rounds = [];
  for (let round = -2; round < WARM_ROUNDS; round++) {
    const ms = await unlockOnce(page);
    await lockAgain(page);
    const steps = await bareSteps(page);
    if (round >= 0) rounds.push({ ms, steps });
  }
  return figures(rounds);
}

/** The JS heap in MB once the vault is open and the garbage is collected. */
async function openHeapMB(page: Page, cdp: CDPSession): Promise<number> {
  await reloaded(page, cdp, 1);
  await unlockOnce(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

export interface AppUnlock {
  warm: UnlockFigures;
  cold: UnlockFigures;
  warmThrottled: UnlockFigures;
  coldThrottled: UnlockFigures;
  heapMB: number;
}

/** Unlock press to the 10 000-entry list drawn, warm and cold, at full speed and with the main thread slowed 4×. */
export async function measureAppUnlock(browser: Browser, app: BuiltApp): Promise<AppUnlock> {
  const { page, close } = await lockedApp(browser, app, await sealedDocument(mixedDocument(UNLOCK_LIST_ENTRIES)));
  try {
    const cdp = await page.context().newCDPSession(page);
    return {
      warm: await warm(page, cdp, 1),
      cold: await cold(page, cdp, 1),
      warmThrottled: await warm(page, cdp, 4),
      coldThrottled: await cold(page, cdp, 4),
      heapMB: await openHeapMB(page, cdp),
    };
  } finally {
    await close();
  }
}
