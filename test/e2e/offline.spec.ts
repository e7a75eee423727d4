/*
 * Checks that pages load and render after the browser context goes offline. The tests open the app
 * online first and wait for an active service worker, since without one a later load would have
 * nothing to answer it. They then cut the network, load a page and judge its text and styles.
 */
import { expect, test } from "@playwright/test";
import { openApp, reload } from "./app.ts";

test("opens without a network once it has been loaded", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await reload(page);
  await expect(page.getByRole("heading", { name: "Create Master Password" })).toBeVisible();
  await expect(page.locator("body")).toHaveCSS("font-family", /Plus Jakarta Sans/);
  // Another language's texts and its script's font come from the offline cache too.
  await page.getByLabel("Language").selectOption({ label: "नेपाली" });
  await expect(page.getByRole("heading", { name: "मास्टर पासवर्ड बनाउनुहोस्" })).toBeVisible();
  // Polled because the browser fetches a font only after text that needs it is laid out.
  await expect.poll(() => page.evaluate(() => document.fonts.check("16px 'Noto Sans Devanagari'", "मास्टर"))).toBe(true);
});

test("the bundled privacy policy reads without a network", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.goto("/privacy.html");
  await expect(page.getByRole("heading", { name: "Privacy Policy", level: 1 })).toBeVisible();
  // An unstyled body would be transparent, so this shows the page's styles applied too.
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(7, 9, 20)");
});
