/*
 * Moves vault data in and out of the app: importing CSV, exporting and restoring the sealed
 * backup, and exporting logins as plain CSV. Files go in through the browser's file chooser, or
 * once by a drop, and come out as downloads that are read from disk. The results are checked on
 * the cards and in the stored vault, whose sealed text is also compared before and after to prove
 * that a refused file changed nothing. Restoring takes one of two ways: a backup of the same vault
 * is merged while the vault stays open, and one of another vault replaces it after a question and
 * locks the app.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { login, note } from "../support/entries.ts";
import type { LoginEntry } from "../../src/vault/records.ts";
import { addNote, cards, chooseFile, dialog, expectLocked, expectUnlocked, nav, openVaultWith, restoreOtherVault, saveEditor, stored, storedDocument, toast, unlock } from "./app.ts";
import { emptyVault, MASTER } from "../support/sealedVault.ts";

/**
 * The titles come in display order, so an assertion on the list also checks the sorting.
 */
const cardTitles = (page: Page) => page.locator(".entry-card .entry-card-title");

const detail = (page: Page) => page.getByRole("dialog", { name: "Vault Entry" });

/**
 * Picks the card by the text "Mail", so exactly one card may contain it. Call this before a merge
 * has added a conflict copy, whose title contains it too.
 */
async function editPassword(page: Page, password: string): Promise<void> {
  await cards(page).filter({ hasText: "Mail" }).click();
  await detail(page).getByRole("button", { name: "Edit" }).click();
  await page.getByLabel("Password", { exact: true }).fill(password);
  await saveEditor(page);
  // Saving closes the editor but leaves the detail drawer open, and that would cover the cards and
  // the navigation.
  await detail(page).getByRole("button", { name: "Close" }).click();
}

async function openImport(page: Page): Promise<void> {
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  await expect(dialog(page)).toContainText("Migrate from Competitors");
}

/**
 * Five array items make a header and two records: the quoted note of the first record runs over a
 * line break. Doubled quotes stand for one, so the password reads pa,ss "word" 1, and its comma
 * does not split the field. The empty last item gives the text its closing line break.
 */
const IMPORTED = [
  "name,url,username,password,note",
  'Mail,https://mail.example.com/login,asha@example.com,"pa,ss ""word"" 1","first line',
  'second line, with a comma"',
  "Shop,https://shop.example.org,asha,shop-pw,",
  "",
].join("\r\n");

test("imports a browser's CSV export with a multi-line note and finds its logins in the vault", async ({ page }) => {
  await openVaultWith(page, [note("older", { title: "Older note" })]);
  await openImport(page);
  // Opened from the scrolling settings, the panel still covers the whole screen, bottom bar included.
  const covered = await page.locator(".drawer-backdrop").boundingBox();
  // Compares the two boxes with each other and not with fixed numbers, so the check holds at any
  // window size.
  expect(covered).toEqual(await page.locator(".workspace").boundingBox());

  // A real chooser takes the window's focus: that must not lock the vault (lock on focus loss is on).
  const opened = page.waitForEvent("filechooser");
  // The listener has to be waiting before this click, or the event could be missed. chooseFile is
  // not used here because the blur has to fall between opening the chooser and picking the file.
  await page.getByRole("button", { name: /Select CSV File/ }).click();
  const chooser = await opened;
  expect(await chooser.element().getAttribute("accept")).toBe(".csv,.json,.2fas,.kdbx,image/*");
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  await chooser.setFiles({ name: "passwords.csv", buffer: Buffer.from(IMPORTED), mimeType: "text/csv" });

  await expect(dialog(page)).toContainText("Selected: passwords.csv (2 items parsed)");
  // Title and user name stand in separate elements, and the row's text joins them without a space.
  await expect(page.locator(".import-row")).toHaveText(["Mailasha@example.com", "Shopasha"]);
  await page.getByRole("button", { name: "Import Selected" }).click();
  await expect(toast(page)).toHaveText("Successfully imported 2 items!");
  await expect(dialog(page).getByRole("status")).toHaveText(/Successfully imported 2 items into your vault!/);
  // The panel stays for a moment with its success message and then closes by itself; this moves
  // the fake clock past that delay.
  await page.clock.runFor(1500);
  await expect(dialog(page)).toHaveCount(0);

  await nav(page, "All Items").click();
  // Imported logins come before the existing note and keep the order of the file.
  await expect(cardTitles(page)).toHaveText(["Mail", "Shop", "Older note"]);
  await page.locator(".entry-card").first().click();
  await expect(dialog(page)).toContainText("first line\nsecond line, with a comma");
  await expect(dialog(page)).toContainText("https://mail.example.com/login");
  const saved = (await storedDocument(page)).entries as Array<{ title: string; password?: string; tags: string[] }>;
  // Read from the decrypted document, so the unescaped password is checked as saved. The older
  // note has no password and did not receive the "imported" tag.
  expect(saved.map((e) => [e.title, e.password, e.tags])).toEqual([
    ["Mail", 'pa,ss "word" 1', ["imported"]],
    ["Shop", "shop-pw", ["imported"]],
    ["Older note", undefined, []],
  ]);
});

// What a spreadsheet on Windows saves as "CSV": Windows-1252, no NUL byte anywhere, and invalid as UTF-8.
const WINDOWS_1252 = Buffer.from("name,url,username,password\r\nCaf\xe9,https://cafe.example,jos\xe9,p\xe4ssw\xf6rd\r\n", "latin1");

test("refuses a .CSV name, a binary file and a Windows-1252 export, changing nothing, then takes a dropped file", async ({ page }) => {
  await openVaultWith(page, [login("mail", { title: "Mail", password: "pw" })]);
  // The sealed text is kept whole for comparison, so the checks below need no knowledge of what is
  // inside it.
  const before = await stored(page, "norvek_vault");
  await openImport(page);
  const error = dialog(page).getByRole("alert");

  // The content is the valid file from the test above, so the refusal can come only from the
  // capitals in the extension.
  await chooseFile(page, /Select CSV File/, "passwords.CSV", IMPORTED);
  await expect(error).toHaveText("Import Error / आयात त्रुटिPlease select a valid CSV file.");

  const binary = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0xff, 0xfe, 0xc3]);
  // Named .csv to get past the check of the name, so that the content itself is judged.
  await chooseFile(page, /Select CSV File/, "photo.csv", binary);
  await expect(error).toHaveText(/This file is not UTF-8 text/);
  expect(await stored(page, "norvek_vault")).toBe(before);

  // Read leniently, its passwords would come in with U+FFFD where the accented letters were.
  await page.getByRole("button", { name: "Cancel" }).click();
  await openImport(page);
  // The reopened panel starts without an error. Otherwise the message from the binary file could
  // be mistaken for the answer to the next one.
  await expect(error).toHaveCount(0);
  await chooseFile(page, /Select CSV File/, "excel.csv", WINDOWS_1252);
  await expect(error).toHaveText(/This file is not UTF-8 text/);
  await expect(dialog(page)).not.toContainText("items parsed");
  expect(await stored(page, "norvek_vault")).toBe(before);

  // A DataTransfer can be created only inside the page, so the test keeps a handle to it and
  // passes that to both events.
  const dropped = await page.evaluateHandle((text) => {
    const data = new DataTransfer();
    data.items.add(new File([text], "dropped.csv", { type: "text/csv" }));
    return data;
  }, IMPORTED);
  const zone = page.getByRole("button", { name: /Select CSV File/ });
  await zone.dispatchEvent("dragover", { dataTransfer: dropped });
  await zone.dispatchEvent("drop", { dataTransfer: dropped });
  await expect(dialog(page)).toContainText("Selected: dropped.csv (2 items parsed)");
  // A file that is accepted also clears the error of the one refused before.
  await expect(error).toHaveCount(0);
});

test("exports the sealed vault, and restoring it after a change merges it: nothing written since is lost", async ({ page }) => {
  await openVaultWith(page, [login("mail", { title: "Mail", password: "pw" })]);
  await nav(page, "Settings").click();
  // Waiting starts before the click, since the download may begin at once.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export Backup (.norvek)" }).click();
  const download = await downloading;
  // Today's date comes from the page because the app runs on the fake clock, which may differ from
  // the clock of the test process. toISOString gives the UTC day, as in the file name.
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
  expect(download.suggestedFilename()).toBe(`zaduviveruz_backup_${today}.norvek`);
  const backup = await readFile(await download.path(), "utf8");
  // The backup is the stored sealed text, character for character; nothing is decrypted or sealed
  // anew for the export.
  expect(backup).toBe(await stored(page, "norvek_vault"));
  // The toast joins its message and a file name. The name shown there has no date, unlike that of
  // the downloaded file.
  await expect(toast(page)).toContainText("Encrypted backup downloaded successfully!zaduviveruz_backup.norvek");

  await nav(page, "All Items").click();
  await addNote(page, "Written after the backup");
  await expect(cardTitles(page)).toHaveText(["Written after the backup", "Mail"]);

  await nav(page, "Settings").click();
  const accept = await chooseFile(page, "Restore Backup", download.suggestedFilename(), Buffer.from(backup));
  expect(accept).toBe(".norvek");
  // The backup is older than the vault and holds nothing new, so the merge reports no change. The
  // note added since must still be listed below.
  await expect(toast(page)).toHaveText("Backup merged: this vault already held everything in it.");
  await expectUnlocked(page);
  await nav(page, "All Items").click();
  await expect(cardTitles(page)).toHaveText(["Written after the backup", "Mail"]);
});

test("a backup from another device of this vault brings its entries in beside this one's, and a concurrent edit as a conflict copy", async ({ browser }) => {
  // browser.newPage gives each page a context of its own, hence separate storage: two devices,
  // unlike two windows of one context.
  const phone = await browser.newPage();
  const laptop = await browser.newPage();
  await openVaultWith(phone, [login("mail", { title: "Mail", password: "first", updatedAt: 1 })]);
  // The laptop holds the same vault: the phone's stored envelope, copied across.
  await openVaultWith(laptop, [], { norvek_vault: (await stored(phone, "norvek_vault"))! });
  // Mail is there although the entries argument was empty: openVaultWith spreads the stored values
  // last, so the copied envelope wins.
  await expect(cardTitles(laptop)).toHaveText(["Mail"]);

  await addNote(phone, "Phone note");
  await editPassword(phone, "from the phone");

  await addNote(laptop, "Laptop note");
  // Both edits start from the password "first", and neither device has seen the other's, which
  // makes them concurrent.
  await editPassword(laptop, "from the laptop");

  await nav(phone, "Settings").click();
  const downloading = phone.waitForEvent("download");
  await phone.getByRole("button", { name: "Export Backup (.norvek)" }).click();
  const backup = await readFile(await (await downloading).path());

  await nav(laptop, "Settings").click();
  await chooseFile(laptop, "Restore Backup", "zaduviveruz_backup_2026-12-23.norvek", backup);
  // The two are the phone's note and its version of Mail. The laptop's own entries are not
  // counted.
  await expect(toast(laptop)).toHaveText("Backup merged: 2 entries added or changed.");
  await nav(laptop, "All Items").click();
  await expect(cardTitles(laptop)).toHaveText(["Phone note", "Laptop note", "Mail", /^Mail \(conflict from another device, \d{4}-\d\d-\d\d \d\d:\d\d\)$/]);
  const logins = ((await storedDocument(laptop)).entries as LoginEntry[]).filter((e) => e.type === "login");
  // Sorted, so the check does not depend on which of the two versions kept the plain title.
  expect(logins.map((e) => e.password).sort()).toEqual(["from the laptop", "from the phone"]);
  // Each holds only the password it replaced: neither version went into the other's history.
  expect(logins.map((e) => (e.history ?? []).map((item) => item.password))).toEqual([["first"], ["first"]]);
  await cards(laptop).filter({ hasText: "conflict from another device" }).click();
  await expect(detail(laptop).getByRole("note")).toContainText("Saved on another device at the same time as the entry of the same name.");
  // Closing a page made by browser.newPage also closes its context; the page fixture would do that
  // by itself, but these two are opened by hand.
  await Promise.all([phone.close(), laptop.close()]);
});

test("a backup of another vault replaces this one only after the question naming what this vault holds", async ({ page }) => {
  await openVaultWith(page, [login("mail", { title: "Mail", password: "pw" }), note("n", { title: "Note" })]);
  const before = await stored(page, "norvek_vault");
  await nav(page, "Settings").click();
  // Sealed under a different password, so the last steps can tell which vault is stored.
  const other = await emptyVault("another master password");
  await chooseFile(page, "Restore Backup", "zaduviveruz_backup_2026-12-01.norvek", other);
  const question = page.getByRole("dialog");
  await expect(question).toContainText("This backup is of another vault");
  // The count is that of the vault about to be lost: one login and one note.
  await expect(question).toContainText("Restoring it replaces this device's vault, which holds 2 entries. They will be gone unless a backup holds them.");
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  // Cancelling leaves the sealed text identical, and the session stays unlocked.
  expect(await stored(page, "norvek_vault")).toBe(before);
  await expectUnlocked(page);

  await restoreOtherVault(page, "zaduviveruz_backup_2026-12-01.norvek", other);
  // After the replacement the open session belongs to a vault that is gone, so the app locks and
  // asks for the password of the restored one.
  await expectLocked(page);
  expect(await stored(page, "norvek_vault")).toBe(other);
  await unlock(page, "another master password");
  await expectUnlocked(page);
});

test("refuses a corrupt backup and a .NORVEK name, and the vault stays open and unchanged", async ({ page }) => {
  await openVaultWith(page, [login("mail", { title: "Mail", password: "pw" })]);
  const before = await stored(page, "norvek_vault");
  await nav(page, "Settings").click();

  // Well-formed JSON under a valid name, so the refusal is due to the content.
  await chooseFile(page, "Restore Backup", "backup.norvek", '{"salt":"c2FsdA==","ciphertext":"Y2lwaGVy"}');
  await expect(toast(page)).toHaveText("Restore failed. Corrupt backup file.");
  // The content is this vault's own stored text, which would restore; only the capitals in the
  // extension are at fault.
  await chooseFile(page, "Restore Backup", "backup.NORVEK", before ?? "");
  await expect(toast(page)).toHaveText("Invalid backup file. Must be a .norvek file.");

  await expectUnlocked(page);
  expect(await stored(page, "norvek_vault")).toBe(before);
});

test("exports the logins as CSV only behind the warning and the master password", async ({ page }) => {
  // The values cover what CSV has to quote or leave alone: a comma, a quotation mark, a line
  // break, text outside Latin script and a password that begins with an equals sign. The Wi-Fi
  // note is there to be left out.
  await openVaultWith(page, [
    login("mail", { title: "Mail, personal", url: "https://mail.example.com", username: "asha", password: 'p"w,1', notes: "line one\nline two" }),
    note("wifi", { title: "Wi-Fi", content: "secret" }),
    login("bank", { title: "नेपाल बैंक", password: "=1+2" }),
  ]);
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Export logins as CSV" }).click();
  await expect(dialog(page)).toContainText("This file is not encrypted. Anyone who gets it can read every password, authenticator key and custom field in it.");

  await page.getByLabel("Master Password").fill("not the password");
  await page.getByRole("button", { name: "Export CSV" }).click();
  // A wrong password keeps the dialog open, so the next attempt can use the same field.
  await expect(dialog(page)).toContainText("Wrong master password or corrupted database.");

  await page.getByLabel("Master Password").fill(MASTER);
  // Set up after the rejected attempt and before the click that is expected to produce the file.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export CSV" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^zaduviveruz_logins_\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile(await download.path());
  // Fields are quoted only where needed, and quotes inside are doubled: p"w,1 becomes "p""w,1".
  // Records end with a carriage return and line feed, while the break inside the note stays a bare
  // line feed. The password =1+2 is written unchanged, and since the whole text is compared, a
  // byte order mark at the start would fail too.
  expect(bytes.toString("utf8")).toBe(
    'name,url,username,password,note\r\n"Mail, personal",https://mail.example.com,asha,"p""w,1","line one\nline two"\r\nनेपाल बैंक,,,=1+2,\r\n',
  );
  await expect(dialog(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText("Unencrypted CSV file downloaded. Delete it once you no longer need it.");
});
