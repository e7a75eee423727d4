/*
 * Checks the app as the browser and the server see it: whether it can be installed, how a new
 * service worker takes over, which files are cached or fetched, and which headers are sent. The
 * tests share no state. They look from outside, through the DevTools protocol, direct requests and
 * the browser's record of its worker.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { expectLocked, expectUnlocked, openApp, passSplash, storedVault, unlock } from "./app.ts";

test("passes Chromium's installability check", async ({ playwright }) => {
  // The check answers only outside an incognito profile.
  const profile = await mkdtemp(join(tmpdir(), "zaduviveruz-install-"));
  // A context launched by hand does not get the project's settings, so the base address and launch
  // options are passed on; the relative paths below depend on the first.
  const { baseURL, launchOptions } = test.info().project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = await context.newPage();
    await page.goto("/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    // An empty list means that Chromium has no objection. It is polled because the answer can lag
    // behind the page load.
    await expect.poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get("/manifest.webmanifest")).json();
    for (const { src } of manifest.icons) expect((await page.request.get(src)).ok()).toBe(true);
    expect((await page.request.get("/apple-touch-icon.png")).headers()["content-type"]).toBe("image/png");
  } finally {
    // The browser is closed first because it keeps files in the profile open while it runs.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test("a new version waits for the user, then takes over with one tap", async ({ page }) => {
  await openApp(page, { norvek_vault: await storedVault() });
  // The first worker must control the page before the next one is registered; otherwise there
  // would be nothing for the new one to wait behind.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await unlock(page);
  await expectUnlocked(page);

  // A new deployment: a worker at another address installs beside the running one and waits.
  await page.evaluate(() => navigator.serviceWorker.register("/sw.js?build=2"));
  await expect(page.getByText("A new version is ready")).toBeVisible();
  await expectUnlocked(page);

  // Listening starts before the click, so a fast reload cannot be missed.
  const reloaded = page.waitForEvent("load");
  await page.getByRole("button", { name: "Reload" }).click();
  await reloaded;
  await passSplash(page);
  await expectLocked(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toContain("build=2");
});

test("caches only what the browser loads", async ({ page }) => {
  await page.goto("/");
  const worker = await (await page.request.get("/sw.js")).text();
  // Reads the list from the worker's source. If it is not found, the empty fallback fails the next
  // check, so the last one cannot pass for want of files.
  const files: string[] = JSON.parse(/const FILES = (\[.*\]);/.exec(worker)?.[1] ?? "[]");
  expect(files).toContain("/icons/icon-192.png");
  expect(files.some((file) => file.endsWith(".woff2"))).toBe(true);
  expect(files.filter((file) => file.endsWith(".woff"))).toEqual([]);
});

test("a first visit in English fetches no other language's texts and no Devanagari font until one is chosen", async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the app opens, so that the first requests are recorded too.
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page, { norvek_vault: await storedVault() });
  await expectLocked(page);
  // Waits until the fonts are loaded, so the count below is final. The inner then() returns
  // undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Matches a language code followed by a build suffix, such as /assets/hi-Ab3_x.js.
  const otherLanguage = (path: string) => /\/(ne|hi)-[\w-]+\.js$/.test(path) || path.includes("noto-sans-devanagari");
  expect(fetched.filter(otherLanguage)).toEqual([]);
  expect(fetched.filter((path) => path.endsWith(".woff2"))).toHaveLength(1);

  await page.getByLabel("Language").selectOption({ label: "हिन्दी" });
  await expect(page.getByRole("heading", { name: "वॉल्ट अनलॉक करें" })).toBeVisible();
  expect(fetched.some((path) => /\/hi-[\w-]+\.js$/.test(path))).toBe(true);
  expect(fetched.some((path) => /\/ne-[\w-]+\.js$/.test(path))).toBe(false);
});

test("refuses to be framed by another site and sends no sniffable type", async ({ page, baseURL }) => {
  const response = await page.request.get("/");
  expect(response.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(response.headers()["x-content-type-options"]).toBe("nosniff");

  // This page is not on the app's origin, so the frame is the cross-site case that the header must
  // block.
  await page.setContent(`<iframe src="${baseURL}/" title="framed"></iframe>`);
  const framed = page.frameLocator("iframe");
  await expect(framed.locator("#root")).toHaveCount(0);
});
