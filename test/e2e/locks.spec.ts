/*
 * Checks what closes an open vault without the user asking: a quiet period, loss of window focus,
 * and the page turning hidden. Time is moved by hand on a paused browser clock, and focus and
 * visibility changes are faked inside the page, so no test waits or needs a real window switch.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectLocked, expectUnlocked, openApp, pauseClock, storedVault, unlock } from "./app.ts";
import { MASTER } from "../support/sealedVault.ts";

async function openUnlocked(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await openApp(page, { norvek_vault: await storedVault(), ...stored });
  await unlock(page);
  await expectUnlocked(page);
}

const blur = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("blur")));

test("the 30-second idle lock restarts on activity and fires after a full quiet period", async ({ page }) => {
  await openApp(page, { norvek_vault: await storedVault(), norvek_autolock: "0" });
  // Paused before the unlock, so no real time leaks into the idle period.
  await pauseClock(page);
  await unlock(page);
  await expectUnlocked(page);

  await page.clock.runFor(29_000);
  await page.mouse.move(5, 5);
  await page.mouse.move(40, 60);
  // By now 58,999 ms have passed since the unlock, so only a restart by the mouse explains an open
  // vault. One more millisecond completes 30,000.
  await page.clock.runFor(29_999);
  await expectUnlocked(page);

  await page.clock.runFor(1);
  await expectLocked(page);
});

test.describe("focus-loss lock", () => {
  test("locks when the window loses focus and when the page turns hidden", async ({ page }) => {
    await openUnlocked(page);
    await blur(page);
    await expectLocked(page);

    await unlock(page);
    await expectUnlocked(page);
    await page.evaluate(() => {
      // visibilityState is read-only, so an own property has to shadow it before the event is
      // sent.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expectLocked(page);
  });

  test("keeps the vault open on focus loss when lock-on-blur is off", async ({ page }) => {
    await openUnlocked(page, { norvek_lockonblur: "false" });
    await blur(page);
    await expectUnlocked(page);
    await expect(page.getByRole("heading", { name: "Unlock Vault", exact: true })).toHaveCount(0);
  });

  test("leaves the locked screen and its typed password alone", async ({ page }) => {
    await openApp(page, { norvek_vault: await storedVault() });
    await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
    await blur(page);
    // Nothing is typed again: the unlock works only if the blur left the field filled.
    await page.getByRole("button", { name: "Unlock Vault" }).click();
    await expectUnlocked(page);
  });
});
