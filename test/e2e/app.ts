import { expect, type Page } from "@playwright/test";

export const MASTER = "Correct-Horse-42!";

/** Opens the app with a fake clock and waits out the splash. */
export async function openApp(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.clock.install();
  if (Object.keys(stored).length > 0) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
  }
  await page.goto("/");
  await passSplash(page);
}

export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(3500);
  await expect(page.locator(".splash")).toHaveCount(0);
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
}

/** Runs setup through the recovery key to the unlocked vault; gives the issued key. */
export async function createVault(page: Page, password = MASTER, hint = ""): Promise<string> {
  await page.getByLabel("Master Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm Master Password").fill(password);
  if (hint) await page.getByLabel("Password Hint (Optional)").fill(hint);
  await page.getByRole("button", { name: "Initialize Secure Vault" }).click();
  const key = (await page.getByTestId("recovery-key").textContent()) ?? "";
  await page.getByLabel("I have written down or printed this Emergency Recovery Key").check();
  await page.getByRole("button", { name: "Access My Vault" }).click();
  await expect(page.getByRole("button", { name: "Lock Vault" })).toBeVisible();
  return key;
}

export async function unlock(page: Page, password = MASTER): Promise<void> {
  await page.getByLabel("Master Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Unlock Vault" }).click();
}
