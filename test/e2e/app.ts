import { expect, type Page } from "@playwright/test";
import { openVault, parseEnvelope } from "../../src/vault/envelope.ts";
import { seedStore } from "../support/pageStore.ts";
import { emptyVault, MASTER, sealedDocument } from "../support/sealedVault.ts";

let sealed: Promise<string> | undefined;

/** The stored-vault text of an empty vault under MASTER, sealed once per worker. */
export function storedVault(): Promise<string> {
  sealed ??= emptyVault();
  return sealed;
}

/** Opens the app with a fake clock and waits out the splash. */
export async function openApp(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.clock.install();
  if (Object.keys(stored).length > 0) await seedStore(page, stored);
  await page.goto("/");
  await passSplash(page);
}

export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(3500);
  await expect(page.locator(".splash")).toHaveCount(0);
}

/** Stops the fake clock; from here on only runFor moves it. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

export async function expectLocked(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Unlock Vault", exact: true })).toBeVisible();
}

export async function expectUnlocked(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Lock Vault", exact: true })).toBeVisible();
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
  await expectUnlocked(page);
  return key;
}

export async function unlock(page: Page, password = MASTER): Promise<void> {
  await page.getByLabel("Master Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Unlock Vault" }).click();
}

/** The stored-vault text of a vault under MASTER holding these entries. */
function vaultWith(entries: unknown[]): Promise<string> {
  return sealedDocument({ entries, version: 1, createdAt: 1 });
}

/** Opens the app on a stored vault with these entries and unlocks it. */
export async function openVaultWith(page: Page, entries: unknown[], stored: Record<string, string> = {}): Promise<void> {
  await openApp(page, { norvek_vault: await vaultWith(entries), ...stored });
  await unlock(page);
  await expectUnlocked(page);
}

/** What a stored document holds; the trash and the tombstones appear with the first save. */
interface StoredDocument {
  entries: unknown[];
  trash?: unknown[];
  tombstones?: unknown[];
}

/** The document stored in the page's device store, opened with MASTER. */
export async function storedDocument(page: Page): Promise<StoredDocument> {
  const text = await stored(page, "norvek_vault");
  return (await openVault(MASTER, parseEnvelope(text ?? ""))).document as StoredDocument;
}

/** Adds a secure note through the editor and closes the drawer it opens. */
export async function addNote(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Add Secure Item" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Secure Notes" }).click();
  await page.getByLabel("Title / Name *").fill(title);
  await saveEditor(page);
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
}

/** Saves the open editor and waits for the save itself: the editor closes, not merely a toast shows (an earlier one may still). */
export async function saveEditor(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await expect(page.getByRole("dialog", { name: /^(Add New|Edit) Secure Item$/ })).toHaveCount(0);
  await expect(page.locator(".toast")).toHaveText("Vault entry saved securely!");
}

export const toast = (page: Page) => page.locator(".toast");

/** A tab of the bottom navigation. */
export const nav = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name, exact: true });

export const dialog = (page: Page) => page.getByRole("dialog");

export const cards = (page: Page) => page.locator(".entry-card");

/** A device-store entry as the page holds it. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Picks a file in the chooser that a button opens, as a user would; gives the chooser's `accept`. */
/** Restores a backup of another vault, agreeing to the question that it replaces this one. */
export async function restoreOtherVault(page: Page, name: string, content: string | Buffer): Promise<void> {
  await chooseFile(page, "Restore Backup", name, content);
  await page.getByRole("dialog").getByRole("button", { name: "Replace this vault" }).click();
}

export async function chooseFile(page: Page, button: string | RegExp, name: string, content: string | Buffer): Promise<string | null> {
  const opened = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  const chooser = await opened;
  const buffer = typeof content === "string" ? Buffer.from(content, "utf8") : content;
  await chooser.setFiles({ name, buffer, mimeType: "application/octet-stream" });
  return chooser.element().getAttribute("accept");
}
