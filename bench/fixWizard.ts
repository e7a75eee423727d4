import type { Browser } from "@playwright/test";
import { documentOf, login } from "../test/support/entries.ts";
import type { BuiltApp } from "./builtApp.ts";
import { median } from "./core.ts";
import { openVault, settings } from "./openVault.ts";

const SMALL = 30;
export const WIZARD_LARGE = 3_000;
const ROUNDS = 7;

interface WizardWindow {
  drawn: Promise<number>;
}

/** Times the next click until the frame that shows the wizard's first card is drawn. */
function armTiming(): void {
  (window as unknown as WizardWindow).drawn = new Promise((resolve) => {
    const onClick = () => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".fix-card")) return;
        observer.disconnect();
        // A message posted from a frame's callback is handled once that frame is laid out and drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    };
    window.addEventListener("click", onClick, { once: true, capture: true });
  });
}

/** Median ms from the press of "N Weak (Fix Wizard)" to its first card drawn, over a vault of `count` weak logins. */
async function openMs(browser: Browser, app: BuiltApp, count: number): Promise<number> {
  const weak = Array.from({ length: count }, (_, i) => login(`weak-${i}`, { title: `Site ${i}`, password: `pw${i}` }));
  const { page, close } = await openVault(browser, app, documentOf(weak));
  try {
    await settings(page).click();
    const open = page.getByRole("button", { name: `${count} Weak (Fix Wizard)` });
    const samples: number[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      await open.waitFor();
      await page.evaluate(armTiming);
      await open.click();
      const ms = await page.evaluate(() => (window as unknown as WizardWindow).drawn);
      if (round >= 0) samples.push(ms);
      await page.keyboard.press("Escape");
      await page.locator(".fix-card").first().waitFor({ state: "detached" });
    }
    return median(samples);
  } finally {
    await close();
  }
}

/** The wizard's opening on a deck of 3 000 weak logins divided by its opening on 30. */
export async function wizardOpenRatio(browser: Browser, app: BuiltApp): Promise<number> {
  return (await openMs(browser, app, WIZARD_LARGE)) / (await openMs(browser, app, SMALL));
}
