/*
 * Fills the device's store behind an open vault and then tries each action that has to write:
 * import, password fix, move to trash and restore. The same three things are expected each time:
 * the toast names the full store, the screen stays where it was, and the stored vault text is
 * identical to the text read beforehand.
 */
import { expect, test, type Page } from "@playwright/test";
import { login } from "../support/entries.ts";
import { cards, chooseFile, restoreOtherVault, dialog, expectUnlocked, nav, openVaultWith, stored, toast } from "./app.ts";
import { fillStore } from "../support/pageStore.ts";
import { sealedDocument } from "../support/sealedVault.ts";

const FULL = "This device's storage is full. Nothing was changed.";
/**
 * The raw stored text is compared rather than the opened document, so even a rewrite with the same
 * entries would show if its text differed.
 */
const storedVaultText = (page: Page) => stored(page, "norvek_vault");

test.describe("with the device store full", () => {
  test.beforeEach(async ({ page }) => {
    await openVaultWith(page, [login("Forum", { password: "hunter2" })]);
    // The vault has to be stored before the space is used up, otherwise the setup itself would
    // fail. From here on a write that needs more room is refused.
    await fillStore(page);
    await nav(page, "Settings").click();
  });

  test("an import says so, keeps its preview and changes nothing", async ({ page }) => {
    const before = await storedVaultText(page);
    await page.getByRole("button", { name: "Import CSV" }).click();
    await chooseFile(page, /Select CSV File/, "passwords.csv", "name,url,username,password\nMail,https://mail.example.com,asha,pw-1\n");
    await page.getByRole("button", { name: "Import Selected" }).click();
    await expect(toast(page)).toContainText(FULL);
    // The preview must outlive the failure, so the user can free some space and try again without
    // choosing the file anew.
    await expect(page.getByRole("dialog")).toContainText("Selected: passwords.csv (1 items parsed)");
    expect(await storedVaultText(page)).toBe(before);
  });

  test("the fix wizard says so and does not mark the card secured", async ({ page }) => {
    const before = await storedVaultText(page);
    await page.getByRole("button", { name: "1 Weak (Fix Wizard)" }).click();
    const wizard = page.getByRole("dialog", { name: "Security Fix Wizard" });
    await wizard.getByRole("button", { name: "Auto-Secure" }).click();
    await expect(toast(page)).toContainText(FULL);
    // The wizard may move on only after a successful save. With one weak login it would otherwise
    // show its closing screen.
    await expect(wizard.getByText("Vulnerable Credential 1 of 1")).toBeVisible();
    expect(await storedVaultText(page)).toBe(before);
  });

  test("a move to the trash says so, keeps the entry where it was and changes nothing", async ({ page }) => {
    const before = await storedVaultText(page);
    await nav(page, "All Items").click();
    await cards(page).filter({ hasText: "Forum" }).click();
    await dialog(page).getByRole("button", { name: "Delete", exact: true }).click();
    await expect(toast(page)).toContainText(FULL);
    // Undo is offered for a move that happened. Here none did, so the button would act on nothing.
    await expect(toast(page).getByRole("button", { name: "Undo" })).toHaveCount(0);
    await expect(dialog(page)).toContainText("Forum");
    await dialog(page).getByRole("button", { name: "Close" }).click();
    await expect(cards(page)).toHaveCount(1);
    // The trash count and the single card together show that the list in memory was not changed
    // ahead of the failed write.
    await expect(page.getByRole("button", { name: /^Trash 0$/ })).toBeVisible();
    expect(await storedVaultText(page)).toBe(before);
  });

  test("a restore says so and keeps the vault open and unchanged", async ({ page }) => {
    const before = await storedVaultText(page);
    // Fifty entries make the backup larger than the one-entry vault it would replace. A smaller
    // one could fit into the space that the replacement frees.
    const larger = await sealedDocument({ entries: Array.from({ length: 50 }, (_, i) => login(`site-${i}`)) });
    await restoreOtherVault(page, "zaduviveruz_backup_2026-12-01.norvek", larger);
    await expect(toast(page)).toContainText(FULL);
    await expectUnlocked(page);
    expect(await storedVaultText(page)).toBe(before);
  });
});
