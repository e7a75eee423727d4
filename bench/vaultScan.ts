import { createHash } from "node:crypto";
import type { Browser } from "@playwright/test";
import type { BuiltApp } from "./builtApp.ts";
import { loginDocument } from "./fixtures.ts";
import { openVault, settings } from "./openVault.ts";

const LOGINS = 10_000;
/** As long as the service's answers: about 800 padded suffixes per prefix. */
const ANSWER_LINES = 800;

interface ScanWindow {
  longestTask: number;
}

/** An answer as the range service gives it, every suffix made up, with a count of 0. */
function paddedAnswer(prefix: string): string {
  const lines: string[] = [];
  for (let i = 0; i < ANSWER_LINES; i++) lines.push(`${createHash("sha1").update(prefix + i).digest("hex").slice(5).toUpperCase()}:0`);
  return lines.join("\r\n");
}

/** The longest main-thread task, in ms, while the whole-vault check runs over 10 000 logins against an instant range service. */
export async function longestScanTaskMs(browser: Browser, app: BuiltApp): Promise<number> {
  const { page, close } = await openVault(browser, app, loginDocument(LOGINS));
  try {
    const answers = new Map<string, string>();
    await page.route(/^https:\/\/api\.pwnedpasswords\.com\/range\//, async (route) => {
      const prefix = new URL(route.request().url()).pathname.slice(-5);
      if (!answers.has(prefix)) answers.set(prefix, paddedAnswer(prefix));
      await route.fulfill({ status: 200, contentType: "text/plain", headers: { "access-control-allow-origin": "*" }, body: answers.get(prefix) });
    });
    await settings(page).click();
    await page.getByRole("button", { name: "Check All Passwords for Leaks" }).waitFor();
    await page.evaluate(() => {
      const scan = window as unknown as ScanWindow;
      scan.longestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) scan.longestTask = Math.max(scan.longestTask, entry.duration);
      }).observe({ type: "longtask" });
    });
    await page.getByRole("button", { name: "Check All Passwords for Leaks" }).click();
    await page.getByText("No leaked passwords").waitFor({ timeout: 600_000 });
    return await page.evaluate(() => (window as unknown as ScanWindow).longestTask);
  } finally {
    await close();
  }
}
