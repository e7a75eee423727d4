/*
 * Runs axe over the app's screens and drawers, and walks two tasks with the keyboard alone. Each
 * scan covers the page as it stands at that moment, so every step first brings a screen or dialog
 * up and then expects an empty list of findings. The main screens are scanned once per theme,
 * because colours and contrast differ between them. Most tests start from the same small set of
 * entries.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { card, login, note } from "../support/entries.ts";
import { nav, openApp, openVaultWith, storedVault } from "./app.ts";

const THEMES = ["default", "cyberpunk", "matrix", "glamour"] as const;

/** What axe finds serious or critical on the page as it stands, by rule and element. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Entrance animations jump to their end, so contrast is read on the colours the user ends up seeing.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // An endless animation has no end to jump to, and finish() throws on it, so those are left
      // running.
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. Each affected element becomes one line of text, so a
  // failed comparison with the empty list names the rule and the element.
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} — ${node.failureSummary ?? ""}`));
}

/**
 * The tests lean on these values: one searches for "bank" and expects a single card, and another
 * opens a button labelled "2 Weak (Fix Wizard)". Change the titles or passwords with that in mind.
 */
const ENTRIES = [
  login("mail", {
    title: "Mail",
    username: "asha@example.com",
    password: "hunter2",
    url: "https://mail.example.com",
    tags: ["work"],
    customFields: [
      { name: "PIN", value: "0042", kind: "hidden" },
      { name: "Seat", value: "12A", kind: "text" },
    ],
  }),
  login("bank", { title: "Bank", username: "asha", password: "hunter2" }),
  card("visa", { title: "Visa", cardNumber: "4111111111111111", cardHolder: "ASHA RAI", expiry: "12/29", cvv: "123" }),
  note("wifi", { title: "Wi-Fi", content: "door code 1234" }),
];

test("the setup and unlock screens have no serious findings", async ({ page }) => {
  await openApp(page);
  expect(await seriousFindings(page)).toEqual([]);
  await openApp(page, { norvek_vault: await storedVault(), norvek_bio_enabled: "true" });
  // The reload brings the splash back, and 3500 ms on the page's clock takes it away before the
  // unlock screen is scanned.
  await page.reload();
  await page.clock.runFor(3500);
  await page.getByRole("button", { name: "Forgot Password? Recover with Emergency Key" }).waitFor();
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole("button", { name: "Forgot Password? Recover with Emergency Key" }).click();
  expect(await seriousFindings(page)).toEqual([]);
});

for (const theme of THEMES) {
  test(`the list, detail, editor, settings and about screens have no serious findings in the ${theme} theme`, async ({ page }) => {
    // Only the entry at index 1, the bank login, becomes a favourite, so the scan covers both a
    // marked and an unmarked card.
    await openVaultWith(page, ENTRIES.map((entry, i) => (i === 1 ? { ...entry, favourite: true } : entry)), { norvek_theme: theme });
    expect(await seriousFindings(page)).toEqual([]);

    await page.locator(".entry-card").first().click();
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole("dialog").getByRole("button", { name: "Edit" }).click();
    expect(await seriousFindings(page)).toEqual([]);
    // Two presses, since the editor was opened from the detail view: one for each layer, so the
    // navigation can be reached again.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");

    await nav(page, "Settings").click();
    expect(await seriousFindings(page)).toEqual([]);
    await nav(page, "About").click();
    expect(await seriousFindings(page)).toEqual([]);

    // The trash, with the toast's undo on screen, and the question before a deletion for ever.
    await nav(page, "All Items").click();
    await page.locator(".entry-card").first().click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByRole("button", { name: /^Trash 1$/ }).click();
    // Waits for the toast's undo button, so that the scan really includes it.
    await expect(page.getByRole("button", { name: "Undo" })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // The pattern fixes only the start of the name, because the text after the colon depends on
    // the entry deleted.
    await page.getByRole("button", { name: /^Delete for ever:/ }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
}

test("the drawers opened from the settings have no serious findings", async ({ page }) => {
  await openVaultWith(page, ENTRIES);
  await nav(page, "Settings").click();
  for (const opener of ["Set Profile", "Import CSV", "2 Weak (Fix Wizard)", "Export logins as CSV", "Change Master Password"]) {
    await page.getByRole("button", { name: opener }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await page.keyboard.press("Escape");
    // The drawer must be gone before the next one opens, or the following dialog check could pass
    // on the old one.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  // Comes last because its dialog is left open.
  await page.getByRole("checkbox", { name: "Enable Biometrics (Face ID / Touch ID)" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test("the list and its filters work by keyboard alone", async ({ page }) => {
  await openVaultWith(page, ENTRIES);
  const search = page.getByRole("searchbox");
  await search.focus();
  await page.keyboard.type("bank");
  await expect(page.locator(".entry-card")).toHaveCount(1);
  await page.keyboard.press("Tab");
  // Onward through the pills and the deck to the card, then open it with Enter.
  for (let i = 0; i < 40; i++) {
    // Stops as soon as a card has focus. The limit of 40 keeps a focus trap from looping for ever;
    // the Enter below would then fail to open the entry.
    if (await page.evaluate(() => document.activeElement?.classList.contains("entry-card-main"))) break;
    await page.keyboard.press("Tab");
  }
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Vault Entry" })).toContainText("Bank");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Closing gives focus back to the card that opened the dialog, so a keyboard user doesn't lose
  // their place.
  await expect(page.locator(".entry-card-main")).toBeFocused();
});

test("an entry can be added and saved by keyboard alone", async ({ page }) => {
  await openVaultWith(page, []);
  await page.getByRole("button", { name: "Add Secure Item" }).focus();
  await page.keyboard.press("Enter");
  const title = page.getByLabel("Title / Name *");
  // Tabs until the title field has focus, at most 20 times, so the test doesn't depend on how many
  // controls come before it.
  for (let i = 0; i < 20 && !(await title.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press("Tab");
  await page.keyboard.type("Typed by keyboard");
  // Enter inside the title field saves the form, with no need to reach the save button.
  await page.keyboard.press("Enter");
  await expect(page.locator(".toast")).toHaveText("Vault entry saved securely!");
  await expect(page.getByRole("dialog", { name: "Vault Entry" })).toContainText("Typed by keyboard");
});
