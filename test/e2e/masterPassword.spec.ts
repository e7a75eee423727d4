/*
 * Takes the master password change through its two screens, the form and then the new recovery
 * key, and checks what storage holds and which password opens the vault afterwards. The helpers
 * split the change into opening, submitting and acknowledging, so that a test can step in between
 * with a refusal, a lock, a print or a full store. They have to run in that order, since each
 * works on the screen that the one before it brought up. Further cases cover biometric unlock, a
 * second window, an older backup and vaults with other derivation records.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { envelopeToText } from "../../src/vault/envelope.ts";
import { login } from "../support/entries.ts";
import { legacyEnvelope } from "../support/legacyEnvelope.ts";
import { fillStore } from "../support/pageStore.ts";
import { MASTER } from "../support/sealedVault.ts";
import { cards, restoreOtherVault, expectLocked, expectUnlocked, nav, openApp, openVaultWith, stored, storedVault, toast, unlock } from "./app.ts";

const NEW = "Brand-New-Master-77";
const WRONG_PASSWORD = "Wrong master password or corrupted database.";
const CHANGED_ELSEWHERE = "The master password was changed in another window. Unlock with the new one.";
const ACKNOWLEDGE = "I have written down or printed this Emergency Recovery Key";

/**
 * The same words label the button in Settings, this dialog and the last button of the key screen,
 * so lookups go through one of these two dialogs.
 */
const form = (page: Page) => page.getByRole("dialog", { name: "Change Master Password" });
const keyScreen = (page: Page) => page.getByRole("dialog", { name: "Secure Emergency Recovery Key" });

async function openChangeForm(page: Page): Promise<void> {
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Change Master Password" }).click();
}

/** Fills the open change form and continues; the new recovery key shows if it was taken. */
async function submitChange(page: Page, current = MASTER, next = NEW, hint = ""): Promise<void> {
  // fill replaces what a field held, so this can run again on a form that was just refused. The
  // new password goes into both fields, so a mismatch between them is never what gets refused.
  await form(page).getByLabel("Current Master Password").fill(current);
  await form(page).getByLabel("New Master Password", { exact: true }).fill(next);
  await form(page).getByLabel("Confirm New Master Password").fill(next);
  await form(page).getByLabel("Password Hint (Optional)").fill(hint);
  await form(page).getByRole("button", { name: "Continue" }).click();
}

/** Acknowledges the new recovery key shown and makes the change; gives the key. */
async function acknowledgeAndChange(page: Page): Promise<string> {
  // Read before the button is pressed, because the key screen closes once the change is made.
  const key = (await keyScreen(page).getByTestId("recovery-key").textContent()) ?? "";
  await keyScreen(page).getByLabel(ACKNOWLEDGE).check();
  await keyScreen(page).getByRole("button", { name: "Change Master Password" }).click();
  return key;
}

/**
 * Returns only after the message has shown and the key screen is gone, so callers can read storage
 * or go on in Settings at once.
 */
async function changeMasterPassword(page: Page, hint = ""): Promise<string> {
  await openChangeForm(page);
  await submitChange(page, MASTER, NEW, hint);
  const key = await acknowledgeAndChange(page);
  await expect(toast(page)).toContainText("Master password changed. Use the new one from now on.");
  await expect(keyScreen(page)).toHaveCount(0);
  return key;
}

const lockVault = (page: Page) => page.getByRole("button", { name: "Lock Vault", exact: true }).click();

test("changes the master password: the old one is refused, the new one opens, its hint shows and its recovery key reveals it", async ({ page }) => {
  await openVaultWith(page, [login("mail", { title: "Mail" })], { norvek_vault_hint: "the old hint" });
  await nav(page, "Settings").click();
  await expect(page.getByText("Backups exported before a change keep opening with the master password they had then.")).toBeVisible();

  await openChangeForm(page);
  await submitChange(page, "not the password");
  await expect(form(page).getByRole("alert")).toContainText(WRONG_PASSWORD);
  // The current password is right this time, so the refusal comes from the length of the new one
  // alone.
  await submitChange(page, MASTER, "short");
  await expect(form(page).getByRole("alert")).toContainText("Master password must be at least 8 characters.");
  await expect(form(page).getByText("Weak")).toBeVisible();
  // The spaces around the hint are there to be trimmed: storage is expected to hold "the new
  // hint".
  await submitChange(page, MASTER, NEW, "  the new hint  ");
  const key = await acknowledgeAndChange(page);
  await expect(toast(page)).toContainText("Master password changed. Use the new one from now on.");

  // If no vault were stored, the empty object would make the kdf comparison below fail with a
  // readable difference.
  const envelope = JSON.parse((await stored(page, "norvek_vault")) ?? "{}") as Record<string, unknown>;
  expect(envelope.kdf).toEqual({ name: "PBKDF2-SHA-256", iterations: 600_000, passwordForm: "NFC" });
  expect(await stored(page, "norvek_vault_hint")).toBe("the new hint");

  await lockVault(page);
  // The hint is looked for after three refusals in a row, which also show that the old password
  // stays refused.
  for (const attempt of [MASTER, MASTER, MASTER]) {
    await unlock(page, attempt);
    await expect(page.getByRole("alert")).toContainText(WRONG_PASSWORD);
  }
  await expect(page.getByText("the new hint", { exact: true })).toBeVisible();
  await unlock(page, NEW);
  await expectUnlocked(page);
  await expect(cards(page)).toHaveText([/Mail/]);

  await lockVault(page);
  await page.getByRole("button", { name: "Forgot Password? Recover with Emergency Key" }).click();
  await page.getByLabel("Emergency Recovery Key / रिकवरी की").fill(key);
  await page.getByRole("button", { name: "Verify & Decrypt Password" }).click();
  await expect(page.getByLabel("Decrypted Master Password / पासवर्ड")).toHaveValue(NEW);
});

test("turns biometric unlock off and says so, since it held the old password", async ({ page }) => {
  await openVaultWith(page, [], { norvek_bio_enabled: "true", norvek_bio_payload: '{"iv":"AAAAAAAAAAAAAAAA","ciphertext":"AAAA"}' });
  await changeMasterPassword(page);
  await expect(toast(page)).toContainText("Biometric unlock was turned off: it held the old password.");
  await expect(page.getByRole("checkbox", { name: "Enable Biometrics (Face ID / Touch ID)" })).not.toBeChecked();
  // The flag remains as the text "false", while the payload with the old password has to be gone,
  // hence null.
  expect([await stored(page, "norvek_bio_enabled"), await stored(page, "norvek_bio_payload")]).toEqual(["false", null]);
});

test("a second window of the vault locks with a message, then opens with the new password", async ({ context }) => {
  // Pages of one context share their storage, as two windows of one browser do, so the change in
  // the first can reach the second.
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await openApp(page, { norvek_vault: await storedVault() });
    await unlock(page);
    await expectUnlocked(page);
  }
  await changeMasterPassword(first);
  await expectLocked(second);
  await expect(second.getByRole("alert")).toContainText(CHANGED_ELSEWHERE);
  // The window that made the change stays open; only the other one has to unlock again.
  await expectUnlocked(first);
  await unlock(second, NEW);
  await expectUnlocked(second);
});

test("a backup exported before the change opens with the password it had then, after a restore", async ({ page }) => {
  await openVaultWith(page, [login("mail", { title: "Mail" })]);
  await nav(page, "Settings").click();
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export Backup (.norvek)" }).click();
  const download = await downloading;
  // Read into memory before the change, so the text is sealed under the old password whatever
  // happens to the vault later.
  const backup = await readFile(await download.path(), "utf8");

  await changeMasterPassword(page);
  await restoreOtherVault(page, download.suggestedFilename(), backup);
  await expectLocked(page);
  // The restored file brings its own seal back, so the password that was current a moment ago is
  // refused and the earlier one opens.
  await unlock(page, NEW);
  await expect(page.getByRole("alert")).toContainText(WRONG_PASSWORD);
  await unlock(page, MASTER);
  await expectUnlocked(page);
  await expect(cards(page)).toHaveText([/Mail/]);
});

// Each row pairs a label with a function that makes writing fail. The first leaves no room at all;
// the second lets the other keys through and refuses the vault itself, so values already written
// have to be put back.
for (const [full, fill] of [
  ["the whole store", fillStore],
  [
    "the vault's own key, after the recovery key and hint were written",
    (page: Page) =>
      page.evaluate(() => {
        // The original method is kept and called with the same receiver, so keys other than the
        // vault's are still stored.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (name: string, value: string) {
          if (name === "norvek_vault") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          setItem.call(this, name, value);
        };
      }),
  ],
] as const) {
  test(`a full store (${full}) during the change says so and changes nothing`, async ({ page }) => {
    await openVaultWith(page, [login("mail", { title: "Mail" })], { norvek_vault_hint: "the old hint" });
    const keys = ["norvek_vault", "norvek_vault_hint", "norvek_recovery_payload", "norvek_password_change"];
    // Taken before the form opens. A key that is absent reads as null and must be absent again
    // afterwards, so leftovers of a half-made change are caught too.
    const before = await Promise.all(keys.map((key) => stored(page, key)));
    await openChangeForm(page);
    await submitChange(page, MASTER, NEW, "a new hint");
    // Writing is made to fail only after the form was sent, so the error arises when the change is
    // stored, not when the password is checked.
    await fill(page);
    await acknowledgeAndChange(page);
    await expect(form(page).getByRole("alert")).toContainText("This device's storage is full. Nothing was changed.");
    // The user comes back to the form with the typed password still there and can try again.
    await expect(form(page).getByLabel("New Master Password", { exact: true })).toHaveValue(NEW);
    expect(await Promise.all(keys.map((key) => stored(page, key)))).toEqual(before);

    await form(page).getByRole("button", { name: "Cancel" }).click();
    await lockVault(page);
    await unlock(page, MASTER);
    await expectUnlocked(page);
  });
}

test("a lock while the new recovery key shows leaves the old password and its recovery key in place", async ({ page }) => {
  await openVaultWith(page, []);
  const before = await stored(page, "norvek_vault");
  await openChangeForm(page);
  await submitChange(page);
  // Waiting for the key screen places the lock exactly between accepting the form and making the
  // change.
  await expect(keyScreen(page)).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  await expectLocked(page);
  // The stored text is identical, so nothing is written to the vault until the key is
  // acknowledged.
  expect(await stored(page, "norvek_vault")).toBe(before);
  await unlock(page, MASTER);
  await expectUnlocked(page);
});

test("prints only the recovery sheet, with the new key", async ({ page }) => {
  await openVaultWith(page, []);
  await openChangeForm(page);
  await submitChange(page);
  const key = (await keyScreen(page).getByTestId("recovery-key").textContent()) ?? "";
  const sheet = page.locator("article").filter({ hasText: "ZADUVIVERUZ EMERGENCY RECOVERY SHEET" });
  await expect(sheet).toBeHidden();
  // Applies the print styles without opening a print dialog. The sheet, hidden on screen until
  // now, must appear and the rest must go.
  await page.emulateMedia({ media: "print" });
  await expect(sheet.getByText(key, { exact: true })).toBeVisible();
  // The sheet has to start at the page's corner, so hidden parts may not leave blank space above
  // it.
  expect(await sheet.boundingBox()).toEqual(expect.objectContaining({ x: 0, y: 0 }));
  await expect(keyScreen(page).getByRole("button", { name: "Change Master Password" })).toBeHidden();
  await expect(page.getByRole("button", { name: "Lock Vault", exact: true })).toBeHidden();
});

test("a vault sealed before opens with its password typed in another Unicode form, and a change records the derivation", async ({ page }) => {
  // In NFD the è becomes an e followed by a combining accent: it looks the same but has other
  // bytes. Without bringing both to one form, the derived key would differ and the vault would
  // stay shut.
  const composed = "Crème-ऩेपाल-42";
  const sealedBefore = envelopeToText(legacyEnvelope({ entries: [login("mail", { title: "Mail" })], version: 1, createdAt: 1 }, composed));
  await openApp(page, { norvek_vault: sealedBefore });
  await unlock(page, composed.normalize("NFD"));
  await expectUnlocked(page);
  await openChangeForm(page);
  await submitChange(page, composed.normalize("NFD"));
  await acknowledgeAndChange(page);
  await expect(toast(page)).toContainText("Master password changed.");
  // The change seals the vault anew, and the record now names the form in which the password was
  // taken.
  expect(JSON.parse((await stored(page, "norvek_vault")) ?? "{}")).toMatchObject({ kdf: { passwordForm: "NFC" } });
});

test("refuses a vault sealed with a key derivation this version does not know, in plain words, and keeps it", async ({ page }) => {
  // Only the kdf record is replaced, so the password itself is right and the refusal must come
  // from the unknown derivation.
  const unknown = JSON.stringify({ ...JSON.parse(await storedVault()), kdf: { name: "Argon2id", memory: 65_536 } });
  await openApp(page, { norvek_vault: unknown });
  await unlock(page);
  await expect(page.getByRole("alert")).toContainText("sealed with a key derivation this version of the app does not know");
  // An unreadable vault must not be overwritten, so the stored text has to be the same after the
  // failed unlock.
  expect(await stored(page, "norvek_vault")).toBe(unknown);
});
