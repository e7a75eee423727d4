/*
 * Walks deleted entries through the trash in a real browser: delete, undo, restore, delete for
 * ever, empty and expiry, and ends with favourites and a merged backup. Each test seeds a vault
 * with small notes, acts through the visible controls, then compares the cards on screen and often
 * the decrypted stored document. The seeded secrets are unique per note, so a search of the whole
 * stored document can show whether a purged one remains. The trash chip is a toggle: one click
 * shows the trash, the next returns to the list.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { note } from "../support/entries.ts";
import { cards, chooseFile, dialog, expectLocked, expectUnlocked, nav, openVaultWith, storedDocument, toast, unlock } from "./app.ts";

const DAY = 24 * 60 * 60 * 1000;

/** Three notes, each titled by its id and holding a secret of its own. */
const notes = (...ids: string[]) => ids.map((id) => note(id, { content: `secret of ${id}` }));

const titles = (page: Page) => page.locator(".entry-card-title");
/**
 * The anchors demand a bare count, which keeps out longer names that merely begin with Trash. The
 * accessible name has a space before the number, though the text content reads "Trash1".
 */
const trashChip = (page: Page) => page.getByRole("button", { name: /^Trash \d+$/ });
const trashCards = (page: Page) => page.locator(".trash-card");

/** No native dialog may open: the app asks with its own. */
function refuseNativeDialogs(page: Page): string[] {
  const opened: string[] = [];
  // The returned array fills as dialogs arrive, so call this before acting and check the array at
  // the end. Once a listener is attached Playwright leaves the dialog to it, and without the
  // dismiss the page would hang.
  page.on("dialog", (native) => {
    opened.push(native.message());
    void native.dismiss();
  });
  return opened;
}

/**
 * `title` is matched as a substring and must fit exactly one card, or the click fails. Waiting for
 * the drawer to close keeps the next step from clicking through it.
 */
async function deleteEntry(page: Page, title: string): Promise<void> {
  await cards(page).filter({ hasText: title }).click();
  await dialog(page).getByRole("button", { name: "Delete", exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(toast(page)).toContainText("Moved to trash");
}

async function lockAndUnlock(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
  await unlock(page);
  await expectUnlocked(page);
}

test("a delete moves the entry to the trash, and Undo puts it back where it was", async ({ page }) => {
  const natives = refuseNativeDialogs(page);
  await openVaultWith(page, notes("alpha", "beta", "gamma"));
  const before = await storedDocument(page);
  await deleteEntry(page, "beta");
  await expect(titles(page)).toHaveText(["alpha", "gamma"]);
  await expect(trashChip(page)).toHaveText("Trash1");
  await expect(page.getByText("Total Items: 2", { exact: false })).toBeVisible();

  await toast(page).getByRole("button", { name: "Undo" }).click();
  await expect(toast(page)).toHaveText("Entry restored");
  await expect(titles(page)).toHaveText(["alpha", "beta", "gamma"]);
  // Arrays are compared by length and order, so beta must be back in the middle and the trash must
  // be empty.
  expect(await storedDocument(page)).toMatchObject({ entries: before.entries, trash: [] });
  expect(natives).toEqual([]);
});

test("a deleted entry waits in the trash through a lock, and Restore puts it back unchanged", async ({ page }) => {
  await openVaultWith(page, notes("alpha", "beta", "gamma"));
  await deleteEntry(page, "beta");
  // The search must not find a trashed entry, so the count is zero although beta is still stored.
  await page.getByPlaceholder("Search by title, username, or URL...").fill("beta");
  await expect(cards(page)).toHaveCount(0);

  await lockAndUnlock(page);
  await trashChip(page).click();
  await expect(trashCards(page)).toHaveCount(1);
  await expect(trashCards(page)).toContainText("beta");
  await expect(trashCards(page)).toContainText("Deleted on:");
  await page.getByRole("button", { name: "Restore: beta" }).click();
  await expect(toast(page)).toHaveText("Entry restored");
  await expect(page.getByRole("heading", { name: "The trash is empty" })).toBeVisible();

  // Second click on the chip: back from the trash to the list.
  await trashChip(page).click();
  await expect(titles(page)).toHaveText(["alpha", "beta", "gamma"]);
  await cards(page).filter({ hasText: "beta" }).click();
  await expect(dialog(page)).toContainText("secret of beta");
});

test("Delete for ever asks in the app's own dialog, then leaves only a tombstone", async ({ page }) => {
  const natives = refuseNativeDialogs(page);
  await openVaultWith(page, notes("alpha", "beta"));
  await deleteEntry(page, "beta");
  await trashChip(page).click();

  await page.getByRole("button", { name: "Delete for ever: beta" }).click();
  // A locator is resolved afresh on each use, so this one also serves when the question is opened
  // again after Cancel.
  const question = page.getByRole("dialog", { name: "Delete this entry for ever?" });
  await expect(question).toContainText("beta");
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  // Cancel must leave the entry in the trash; only the second round confirms.
  await expect(trashCards(page)).toHaveCount(1);

  await page.getByRole("button", { name: "Delete for ever: beta" }).click();
  await question.getByRole("button", { name: "Delete for ever" }).click();
  await expect(toast(page)).toHaveText("Deleted for ever");
  await expect(page.getByRole("heading", { name: "The trash is empty" })).toBeVisible();
  await expect(trashChip(page)).toHaveText("Trash0");

  const stored = await storedDocument(page);
  // The tombstone records the id and when the entry was deleted, while `updatedAt` stays 1 and
  // does not take the time of the delete.
  expect(stored).toMatchObject({ trash: [], tombstones: [{ id: "beta", deletedAt: expect.any(Number), updatedAt: 1 }] });
  // Serialising the whole document catches the secret in whatever field it might linger.
  expect(JSON.stringify(stored)).not.toContain("secret of beta");
  expect(natives).toEqual([]);
});

test("the trash opens from the settings and empties at once after the question", async ({ page }) => {
  await openVaultWith(page, notes("alpha", "beta", "gamma"));
  await deleteEntry(page, "alpha");
  await deleteEntry(page, "gamma");
  await nav(page, "Settings").click();
  // No end anchor here, unlike the chip's pattern, so further text in the settings button's name
  // does not matter.
  await page.getByRole("button", { name: /^Trash 2/ }).click();
  await expect(trashCards(page)).toHaveCount(2);

  await page.getByRole("button", { name: "Empty trash" }).click();
  await page.getByRole("dialog", { name: "Empty the trash?" }).getByRole("button", { name: "Empty trash" }).click();
  await expect(toast(page)).toHaveText("Trash emptied");
  await expect(trashCards(page)).toHaveCount(0);
  // One tombstone for each of the two emptied entries.
  expect((await storedDocument(page)).tombstones).toHaveLength(2);
  await trashChip(page).click();
  await expect(titles(page)).toHaveText(["beta"]);
});

test("31 days after a delete the entry is gone at the next unlock, and nothing else is", async ({ page }) => {
  await openVaultWith(page, notes("old", "recent", "kept"));
  // Taken from the page's clock before the first delete, so both later jumps count from the same
  // moment.
  const start = await page.evaluate(() => Date.now());
  await deleteEntry(page, "old");
  await page.getByRole("button", { name: "Lock Vault" }).click();

  // The clock moves while the vault is locked, so the unlock is what meets the new date. At day 20
  // "old" has been in the trash for 20 days and must still be there, beside the newly deleted
  // "recent".
  await page.clock.setSystemTime(start + 20 * DAY);
  await unlock(page);
  await expectUnlocked(page);
  await deleteEntry(page, "recent");
  await trashChip(page).click();
  await expect(trashCards(page)).toHaveCount(2);
  await page.getByRole("button", { name: "Lock Vault" }).click();

  // Now "old" is about 31 days in the trash and "recent" about 11, so one goes and the other
  // stays. "kept" was never deleted and its age must not matter.
  await page.clock.setSystemTime(start + 31 * DAY);
  await unlock(page);
  await expectUnlocked(page);
  await trashChip(page).click();
  await expect(trashCards(page)).toHaveCount(1);
  await expect(trashCards(page)).toContainText("recent");
  await trashChip(page).click();
  await expect(titles(page)).toHaveText(["kept"]);

  const stored = await storedDocument(page);
  // toEqual allows no further keys, so a leftover title or content would fail. The single element
  // also shows that "recent" has no tombstone yet.
  expect(stored.tombstones).toEqual([{ id: "old", deletedAt: expect.any(Number), updatedAt: 1, versions: expect.any(Object) }]);
  expect(JSON.stringify(stored)).not.toContain("secret of old");
});

test("a favourite comes first in its lists, has its own chip, and a backup restored does not undo a later unstar", async ({ page }) => {
  await openVaultWith(page, notes("alpha", "beta", "gamma"));
  await page.getByRole("button", { name: "Add to favourites: gamma" }).click();
  // Only gamma moves; alpha and beta keep their order behind it.
  await expect(titles(page)).toHaveText(["gamma", "alpha", "beta"]);
  await nav(page, "Secure Notes").click();
  await expect(titles(page)).toHaveText(["gamma", "alpha", "beta"]);
  await page.getByRole("button", { name: "Favourites", exact: true }).click();
  await expect(titles(page)).toHaveText(["gamma"]);
  // The chip is a toggle too, and this click takes the filter off again.
  await page.getByRole("button", { name: "Favourites", exact: true }).click();

  await nav(page, "Settings").click();
  // The wait starts before the click, so a quick download cannot slip past it.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export Backup (.norvek)" }).click();
  const download = await downloading;
  // These bytes hold gamma while it is still starred, which is the older state the restore will
  // offer.
  const backup = await readFile(await download.path());

  // Unstarred after the backup, in the drawer: the restore merges, and the later change stands.
  await nav(page, "All Items").click();
  await cards(page).filter({ hasText: "gamma" }).click();
  await dialog(page).getByRole("button", { name: "Remove from favourites" }).click();
  await expect(dialog(page).getByRole("button", { name: "Add to favourites" })).toBeVisible();
  await dialog(page).getByRole("button", { name: "Close" }).click();
  // Without its star gamma falls back to its old place at the end, which gives the order to
  // compare after the restore.
  await expect(titles(page)).toHaveText(["alpha", "beta", "gamma"]);

  await nav(page, "Settings").click();
  await chooseFile(page, "Restore Backup", download.suggestedFilename(), backup);
  // The backup differs from the vault only in gamma's star, and that is older than the unstar, so
  // the merge has nothing to add.
  await expect(toast(page)).toHaveText("Backup merged: this vault already held everything in it.");
  await nav(page, "All Items").click();
  await expect(titles(page)).toHaveText(["alpha", "beta", "gamma"]);
  await expect(page.getByRole("button", { name: "Add to favourites: gamma" })).toBeVisible();
});
