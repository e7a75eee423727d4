import type { Browser, Page } from "@playwright/test";
import type { VaultDocument } from "../src/vault/records.ts";
import { MASTER, sealedDocument } from "../test/support/sealedVault.ts";
import { lockedApp, type BuiltApp } from "./builtApp.ts";

/** A page of the built app with this document open on its list. */
export async function openVault(browser: Browser, app: BuiltApp, document: VaultDocument): Promise<{ page: Page; close: () => Promise<void> }> {
  const opened = await lockedApp(browser, app, await sealedDocument(document));
  await opened.page.getByLabel("Master Password", { exact: true }).fill(MASTER);
  await opened.page.getByRole("button", { name: "Unlock Vault" }).click();
  await opened.page.locator(".entry-card").first().waitFor({ timeout: 30_000 });
  return opened;
}

export const settings = (page: Page) => page.getByRole("navigation").getByRole("button", { name: "Settings", exact: true });
