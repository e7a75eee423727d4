import type { Browser, CDPSession } from "@playwright/test";
import { documentOf, login } from "../test/support/entries.ts";
import { MASTER, sealedDocument } from "../test/support/sealedVault.ts";
import { lockedApp, type BuiltApp } from "./builtApp.ts";
import { throttle } from "./throttle.ts";

const SHOWN_MS = 6_000;
const CODE_KEY = "otpauth://totp/asha%40example.com?secret=JBSWY3DPEHPK3PXP&algorithm=SHA1&digits=6&period=30";

/** The main thread's busy time so far, in ms, as the DevTools protocol counts it. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const task = metrics.find((metric) => metric.name === "TaskDuration");
  if (!task) throw new Error("Chromium reported no TaskDuration");
  return task.value * 1000;
}

/** The main thread's time per second, in ms, while an entry's one-time code and its ring show. */
export async function codeRingMsPerSecond(browser: Browser, app: BuiltApp, rate: number): Promise<number> {
  const doc = documentOf([login("with-code", { title: "Mail", username: "asha@example.com", totp: CODE_KEY })]);
  const { page, close } = await lockedApp(browser, app, await sealedDocument(doc));
  try {
    await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
    await page.getByRole("button", { name: "Unlock Vault" }).click();
    await page.locator(".entry-card").first().click();
    await page.locator(".code-ring").waitFor();
    const cdp = await page.context().newCDPSession(page);
    await throttle(cdp, rate);
    await cdp.send("Performance.enable");
    // The drawer's opening has settled before the count starts.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const before = await busyMs(cdp);
    const start = performance.now();
    await new Promise((resolve) => setTimeout(resolve, SHOWN_MS));
    return ((await busyMs(cdp)) - before) / ((performance.now() - start) / 1000);
  } finally {
    await close();
  }
}
