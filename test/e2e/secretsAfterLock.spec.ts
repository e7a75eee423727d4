import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { documentOf, login } from "../support/entries.ts";
import { sealedDocument } from "../support/sealedVault.ts";
import { dialog, expectLocked, expectUnlocked, nav, openApp, saveEditor } from "./app.ts";

// Each holds what the code that once scanned it by a regular expression matched: the gauge's
// classes, the key cleaner's spaces, the CSV writer's comma and quote.
const MASTER = "Velvet-Anchor 7 quartz";
const PASSWORD = 'orbit,Lantern "9" tide';
const KEY_TYPED = "mfrg gzdf mztw q2lk";
const KEY = "MFRGGZDFMZTWQ2LK";
const SECRETS = [MASTER, PASSWORD, KEY_TYPED, KEY];

/** Types as a person does, key by key, so the test itself hands the page no string of the secret. */
async function type(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).pressSequentially(text);
}

async function createVaultByKeys(page: Page): Promise<void> {
  await type(page, "Master Password", MASTER);
  await type(page, "Confirm Master Password", MASTER);
  await page.getByRole("button", { name: "Initialize Secure Vault" }).click();
  await page.getByLabel("I have written down or printed this Emergency Recovery Key").check();
  await page.getByRole("button", { name: "Access My Vault" }).click();
  await expectUnlocked(page);
}

async function addLoginByKeys(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Add Secure Item" }).click();
  await page.getByLabel("Title / Name *").fill("Mail");
  await type(page, "Password", PASSWORD);
  await type(page, "Authenticator Key", KEY_TYPED);
  await saveEditor(page);
  await dialog(page).getByRole("button", { name: "Close" }).click();
}

async function exportCsv(page: Page): Promise<void> {
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Export logins as CSV" }).click();
  await type(page, "Master Password", MASTER);
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export CSV" }).click();
  await downloading;
}

/** V8's last-match slot of the page's own world, read directly so no test helper runs a match first. */
async function lastMatchSlot(cdp: CDPSession): Promise<string[]> {
  const read = (expression: string) => cdp.send("Runtime.evaluate", { expression }).then(({ result }) => String(result.value));
  return [await read("RegExp.input"), await read("RegExp.lastMatch")];
}

/** Every string the page's heap still holds after a full collection. */
async function heapStrings(cdp: CDPSession): Promise<string[]> {
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  return (JSON.parse(chunks.join("")) as { strings: string[] }).strings;
}

test("after a lock the page's memory holds neither the typed master password nor a login's password or key", async ({ page }) => {
  await openApp(page);
  await createVaultByKeys(page);
  await addLoginByKeys(page);
  await exportCsv(page);
  await page.getByRole("button", { name: "Lock Vault", exact: true }).click();
  await expectLocked(page);

  const cdp = await page.context().newCDPSession(page);
  const slot = await lastMatchSlot(cdp);
  for (const secret of SECRETS) expect.soft(slot.some((text) => text.includes(secret)), `the last-match slot holds ${secret}`).toBe(false);
  const strings = await heapStrings(cdp);
  for (const secret of SECRETS) expect.soft(strings.some((text) => text.includes(secret)), `the heap holds ${secret}`).toBe(false);
});

test("after a lock the page's memory holds no password of a vault opened through its sealed head", async ({ page }) => {
  // The first entry is in the head, the last only in the whole document; both passwords are of a kind no other text holds.
  const secrets = ["Head-ember 41 quill", "Tail-cobalt 17 yarrow"];
  const entries = Array.from({ length: 60 }, (_, i) => login(`site ${i}`, { password: i === 0 ? secrets[0] : i === 59 ? secrets[1] : `other ${i}` }));
  await openApp(page, { norvek_vault: await sealedDocument(documentOf(entries), MASTER) });
  await type(page, "Master Password", MASTER);
  await page.getByRole("button", { name: "Unlock Vault" }).click();
  await expectUnlocked(page);
  await expect(page.locator(".count-line")).toHaveText("TOTAL ITEMS: 60");
  await page.getByRole("button", { name: "Lock Vault", exact: true }).click();
  await expectLocked(page);

  const strings = await heapStrings(await page.context().newCDPSession(page));
  for (const secret of [MASTER, ...secrets]) expect.soft(strings.some((text) => text.includes(secret)), `the heap holds ${secret}`).toBe(false);
});
