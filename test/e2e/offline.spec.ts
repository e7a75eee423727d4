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
});

test("the bundled privacy policy reads without a network", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.goto("/privacy.html");
  await expect(page.getByRole("heading", { name: "Privacy Policy", level: 1 })).toBeVisible();
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(7, 9, 20)");
});
