/*
 * Changes settings through the screen and then looks at where they must have ended up: the sealed
 * document for the profile, separate store keys for theme, language and locking. A reload or a
 * lock between the change and the last look drops what the page merely held in memory. Locators
 * such as the profile card are looked up anew at each use, so they stay usable across a lock.
 */
import { expect, test, type Page } from "@playwright/test";
import { note } from "../support/entries.ts";
import { expectLocked, expectUnlocked, openVaultWith, reload, stored, storedDocument, unlock } from "./app.ts";


/**
 * The search is limited to the navigation, so a button of the same name in the content cannot be
 * hit instead.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name }).click();
}

test("the profile is saved only with a well-formed e-mail, reloads from what is stored, and survives a lock", async ({ page }) => {
  await openVaultWith(page, [note("kept")]);
  await openTab(page, "Settings");
  const card = page.getByRole("region", { name: "Identity profile" });
  await expect(card).toContainText("Identity Profile");
  await expect(card).toContainText("Personal identity record vault");

  await card.getByRole("button", { name: "Set Profile" }).click();
  const drawer = page.getByRole("dialog", { name: "Secure Profile" });
  // The spaces around the name are there to be trimmed: the stored profile below has it without
  // them.
  await drawer.getByLabel("Full Name / पूरा नाम").fill("  Asha Rai  ");
  // An address without an @ is refused by the browser's own check of an e-mail field, which the
  // validity flag below reports.
  await drawer.getByLabel("Email Address / इमेल").fill("asha at example");
  await drawer.getByRole("button", { name: "Save to Vault" }).click();
  await expect(drawer).toBeVisible();
  expect(await drawer.getByLabel("Email Address / इमेल").evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false);
  // Besides refusing, the form must put the focus on the faulty field, so the user lands where the
  // correction is needed.
  expect(await drawer.getByLabel("Email Address / इमेल").evaluate((input) => input === document.activeElement)).toBe(true);
  // The profile property must be absent altogether, which shows that the refused save wrote not
  // even an empty profile.
  expect(await storedDocument(page)).not.toHaveProperty("profile");

  await drawer.getByLabel("Email Address / इमेल").fill("asha@example.com");
  await drawer.getByLabel("Secure Identity Notes / सुरक्षित टिप्पणीहरू").fill("Passport 12345\nTax ID 678");
  await drawer.getByRole("button", { name: "Save to Vault" }).click();
  await expect(page.locator(".toast")).toHaveText("Secure profile saved successfully!");
  await expect(drawer).toHaveCount(0);
  await expect(card).toContainText("Asha Rai");
  await expect(card).toContainText("asha@example.com");
  const saved = (await storedDocument(page)) as { entries: Array<{ id: string }>; profile?: unknown };
  // The whole object is compared. Fields left blank are stored as empty strings, not left out, and
  // the time is checked only for being a number.
  expect(saved.profile).toEqual({ name: "Asha Rai", email: "asha@example.com", phone: "", address: "", notes: "Passport 12345\nTax ID 678", updatedAt: expect.any(Number) });
  // The profile lives in the same document as the entries, so saving it must carry them over.
  expect(saved.entries.map((e) => e.id)).toEqual(["kept"]);

  // What is typed and not saved is gone at the next opening.
  await card.getByRole("button", { name: "Edit Profile" }).click();
  await drawer.getByLabel("Full Name / पूरा नाम").fill("Someone Else");
  await drawer.getByRole("button", { name: "Close" }).click();
  await card.getByRole("button", { name: "Edit Profile" }).click();
  // The drawer has to refill itself from the saved profile at each opening. If it kept its fields,
  // "Someone Else" would still be there.
  await expect(drawer.getByLabel("Full Name / पूरा नाम")).toHaveValue("Asha Rai");
  await drawer.getByRole("button", { name: "Cancel" }).click();

  // The lock drops the open vault, so the name seen afterwards must have come out of the stored
  // document.
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
  await unlock(page);
  await expectUnlocked(page);
  await openTab(page, "Settings");
  await expect(card).toContainText("Asha Rai");
});

test("theme and language change at once and survive a reload", async ({ page }) => {
  await openVaultWith(page, []);
  await openTab(page, "Settings");
  const app = page.locator(".app-container");

  await page.getByRole("button", { name: "Glamour Neon" }).click();
  await expect(app).toHaveClass(/theme-glamour/);
  // The computed colour is read, so the test fails if the class is set but the theme's style does
  // not apply.
  await expect(page.locator(".settings-toggle .accent")).toHaveCSS("color", "rgb(255, 0, 85)"); // #ff0055
  await expect(page.getByRole("button", { name: "Glamour Neon" })).toHaveClass(/active/);

  await page.getByRole("button", { name: "नेपाली" }).click();
  await expect(page.getByRole("heading", { name: "सुरक्षा सेटिङहरू" })).toBeVisible();
  await expect(page.getByRole("button", { name: "नेपाली" })).toHaveClass(/active/);
  // Store keys hold short codes, not the labels on the buttons. The reload below depends on these
  // two values.
  expect([await stored(page, "norvek_theme"), await stored(page, "norvek_lang")]).toEqual(["glamour", "ne"]);

  await reload(page);
  // After the reload the vault is still locked, yet the heading is already in Nepali. Language and
  // theme must therefore be readable without the master password and cannot live inside the sealed
  // document.
  await expect(page.getByRole("heading", { name: "भोल्ट अनलक गर्नुहोस्" })).toBeVisible();
  await expect(app).toHaveClass(/theme-glamour/);
  await expect(page.getByRole("combobox", { name: "Language" })).toHaveValue("ne");
});

test("choosing Space Default removes the theme class", async ({ page }) => {
  // The theme is put in the store before the app starts, so the class seen first comes from
  // start-up and not from a click.
  await openVaultWith(page, [], { norvek_theme: "matrix" });
  await openTab(page, "Settings");
  await expect(page.locator(".app-container")).toHaveClass(/theme-matrix/);
  await page.getByRole("button", { name: "Space Default" }).click();
  // The exact attribute is compared: the default theme has no class of its own, and the old one
  // must not linger.
  await expect(page.locator(".app-container")).toHaveAttribute("class", "app-container");
  expect(await stored(page, "norvek_theme")).toBe("default");
});

test("the auto-lock choice and lock-on-focus-loss are stored and take effect", async ({ page }) => {
  await openVaultWith(page, []);
  await openTab(page, "Settings");
  await page.getByLabel("Auto-Lock App on Idle").selectOption({ label: "Never auto-lock (not recommended)" });
  // Never locking is stored as the text "-1", and the ring that goes with the idle timer
  // disappears with it.
  expect(await stored(page, "norvek_autolock")).toBe("-1");
  await expect(page.locator(".lock-ring")).toHaveCount(0);

  const blurLock = page.getByRole("checkbox", { name: "Auto-Lock when switching apps (Window Blur)" });
  // Lock on focus loss is on unless changed. This also makes sure that the next line really turns
  // something off.
  await expect(blurLock).toBeChecked();
  await blurLock.uncheck();
  expect(await stored(page, "norvek_lockonblur")).toBe("false");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A made-up blur event stands in for switching to another app, which a test cannot do
  // dependably.
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  await expectUnlocked(page);
});

test("the about screen opens the bundled privacy policy in a new window", async ({ page, context }) => {
  await openVaultWith(page, []);
  await openTab(page, "About");
  await expect(page.getByRole("heading", { name: "Privacy Policy / गोपनीयता नीति" })).toBeVisible();
  // The wait starts before the click, since a window that opened first would be missed.
  const opened = context.waitForEvent("page");
  await page.getByRole("link", { name: "Read the full privacy policy" }).click();
  const policy = await opened;
  await expect(policy.getByRole("heading", { name: "Privacy Policy", level: 1 })).toBeVisible();
  expect(new URL(policy.url()).pathname).toBe("/privacy.html");
  // The background shows that the policy page's styles were applied, not just its text loaded.
  await expect(policy.locator("body")).toHaveCSS("background-color", "rgb(7, 9, 20)");
  // The key derivation's count is one unbreakable group of digits.
  await expect(policy.getByText(/PBKDF2/)).toContainText("600\u00a0000 iterations");

  await policy.getByRole("link", { name: "Back to ZaduviVeruz" }).click();
  // The link leads back within the same window to the app's root, where the splash shows that the
  // app started afresh.
  await expect(policy).toHaveURL(/\/$/);
  await expect(policy.locator(".splash")).toBeVisible();
});
