/*
 * Sends text that would do harm if read as markup, script addresses, formulas or direction marks
 * into the vault by several ways: typing, CSV import, a restored backup and seeded entries. Each
 * test sets up the guard before the app is opened, puts the text in, and compares what is stored
 * or shown with the original strings. Each also passes through a locked vault, so the text is read
 * back after an unlock and not just from the page that took it in. The function that the guard
 * returned runs last, when the text has been on screen, and fails the test if any of it ran.
 */
import { expect, test, type Page } from "@playwright/test";
import { toCsv } from "../../src/exchange/model/csv.ts";
import { login } from "../support/entries.ts";
import { chooseFile, restoreOtherVault, expectLocked, expectUnlocked, nav, openVaultWith, storedDocument, toast, unlock } from "./app.ts";
import { sealedDocument } from "../support/sealedVault.ts";

// Markup, addresses that run code, direction overrides, invisible characters and sheer length.
const MARKUP = '<img src=x onerror="window.pwned=1">';
const SCRIPT = "<script>window.pwned=2</script>";
/**
 * U+202E forces right-to-left order until U+202C, so gnp.exe is displayed as exe.png. U+2067 and
 * U+2069 open and close an isolated right-to-left run. Both pairs are closed here, unlike the lone
 * U+202E in the password below.
 */
const RIGHT_TO_LEFT = "\u202Egnp.exe\u202C \u2067isolated\u2069";
/**
 * Five letters with four marks of no width between them, nine characters in all. The marks sit
 * inside because trim() removes U+FEFF at the edge of a string; there, a trimmed field would look
 * like lost data.
 */
const INVISIBLE = "a\u200Bb\u200Dc\u2060d\uFEFFe";
/**
 * 47 characters repeated 120 times plus "end" make 5643. The last word shows that nothing was cut
 * off, and it leaves no space at the end for trimming to remove.
 */
const LONG = `${"data:text/html,<script>window.pwned=3</script> ".repeat(120)}end`;

/**
 * Each payload sets window.pwned to its own number, so a failing guard shows which one ran: 4 is
 * the password, 5 the address. The password also has outer spaces, quotes and an unclosed
 * direction override, because a password must come back character for character.
 */
const HOSTILE_LOGIN = {
  title: `${MARKUP} ${RIGHT_TO_LEFT}`,
  username: `${SCRIPT}${INVISIBLE}`,
  password: `  javascript:window.pwned=4 "quoted" \u202E  `,
  url: "javascript:window.pwned=5",
  notes: `${LONG}\nsecond line ${RIGHT_TO_LEFT}`,
};

/** Watches for any sign that page content ran as code: a dialog, a policy violation, a marker set. */
async function guard(page: Page): Promise<() => Promise<void>> {
  const dialogs: string[] = [];
  // With a listener attached, Playwright no longer dismisses dialogs by itself. Without the
  // dismiss() below, a dialog would block the page and the test would hang instead of failing with
  // the message.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // An init script runs in documents loaded after this call, ahead of their own scripts. The guard
  // therefore has to be awaited before the app is opened. Every new document starts with an empty
  // list, so the final check covers the document that is open at that moment.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => seen.push(event.violatedDirective));
  });
  return async () => {
    // If the init script never ran, the violations list is undefined, which does not equal an
    // empty array. A guard installed too late therefore fails the test and does not pass
    // unnoticed.
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { pwned?: unknown }).pwned)).toBeUndefined();
  };
}

/**
 * The wait for the locked state comes between the two steps so that unlocking starts only once the
 * lock has taken effect. Tests call this before comparing, so that the values have to survive a
 * lock.
 */
async function lockAndUnlock(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Lock Vault", exact: true }).click();
  await expectLocked(page);
  await unlock(page);
  await expectUnlocked(page);
}

/**
 * A locator is looked up afresh at each use, so this can be called before the drawer opens and
 * again after it has closed.
 */
const detail = (page: Page) => page.getByRole("dialog", { name: "Vault Entry" });

/** What the detail drawer shows of a login, with its password revealed. */
async function shownLogin(page: Page, title: string) {
  // Twelve characters are enough to find the card: for the hostile title they are "<img src=x o",
  // which ends before the direction marks. If several cards match, the first is opened.
  await page.locator(".entry-card").filter({ hasText: title.slice(0, 12) }).first().click();
  await detail(page).getByRole("button", { name: "Reveal password" }).click();
  // Values are taken by position, so the drawer must list the username first and the password
  // second. textContent() gives the raw string, whereas toHaveText() evens out white space and
  // would miss a lost space in the password. The link count shows whether the address became
  // clickable.
  const values = detail(page).locator(".detail-value");
  return {
    title: await detail(page).locator(".detail-item-title").textContent(),
    username: await values.nth(0).textContent(),
    password: await values.nth(1).textContent(),
    links: await detail(page).getByRole("link").count(),
  };
}

test("hostile text typed in the editor stays inert text and comes back exactly after a lock", async ({ page }) => {
  const clean = await guard(page);
  await openVaultWith(page, []);
  await page.getByRole("button", { name: "Add Secure Item" }).click();
  await page.getByLabel("Title / Name *").fill(HOSTILE_LOGIN.title);
  await page.getByLabel("Username / Email").fill(HOSTILE_LOGIN.username);
  await page.getByLabel("Password", { exact: true }).fill(HOSTILE_LOGIN.password);
  await page.getByLabel("Website URL").fill(HOSTILE_LOGIN.url);
  // The commas separate three tags, and the space after each comma is not part of the tag: the
  // stored list starts with "=1+1", not " =1+1". The first two look like spreadsheet formulas and
  // must be kept as typed.
  await page.getByLabel("Tags (comma separated)").fill(`=1+1, @SUM(1), ${INVISIBLE}`);
  await page.getByLabel("Additional Notes").fill(HOSTILE_LOGIN.notes);
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await expect(toast(page)).toHaveText("Vault entry saved securely!");
  await detail(page).getByRole("button", { name: "Close" }).click();

  await lockAndUnlock(page);
  // The vault was opened empty, so the first entry is the one just typed. toMatchObject() leaves
  // room for fields the app adds itself, while the tags array must match in length and order.
  const [stored] = (await storedDocument(page)).entries;
  expect(stored).toMatchObject({ ...HOSTILE_LOGIN, tags: ["=1+1", "@SUM(1)", INVISIBLE] });
  expect(await shownLogin(page, HOSTILE_LOGIN.title)).toEqual({
    title: HOSTILE_LOGIN.title,
    username: HOSTILE_LOGIN.username,
    password: HOSTILE_LOGIN.password,
    links: 0,
  });
  await clean();
});

test("hostile text in the profile drawer is saved and shown exactly", async ({ page }) => {
  const clean = await guard(page);
  await openVaultWith(page, []);
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Set Profile" }).click();
  const drawer = page.getByRole("dialog", { name: "Secure Profile" });
  // The same map fills the form and checks it after the lock, with the field labels as keys. A
  // renamed label therefore breaks both loops until its key is changed here.
  const fields = {
    "Full Name / पूरा नाम": `${MARKUP}${RIGHT_TO_LEFT}`,
    "Email Address / इमेल": "asha@example.com",
    "Phone Number / फोन": `${SCRIPT}${INVISIBLE}`,
    "Residential Address / ठेगाना": "javascript:window.pwned=6",
    "Secure Identity Notes / सुरक्षित टिप्पणीहरू": LONG,
  };
  for (const [label, value] of Object.entries(fields)) await drawer.getByLabel(label).fill(value);
  await drawer.getByRole("button", { name: "Save to Vault" }).click();
  await expect(toast(page)).toHaveText("Secure profile saved successfully!");

  await lockAndUnlock(page);
  await nav(page, "Settings").click();
  await expect(page.locator(".profile-name")).toHaveText(fields["Full Name / पूरा नाम"]);
  await page.getByRole("button", { name: "Edit Profile" }).click();
  // The form fields are compared as well as the name on the settings page, since toHaveValue()
  // checks the exact value and toHaveText() evens out white space.
  for (const [label, value] of Object.entries(fields)) await expect(drawer.getByLabel(label)).toHaveValue(value);
  await clean();
});

test("a hostile CSV imports as inert text, its passwords exactly as written", async ({ page }) => {
  const clean = await guard(page);
  await openVaultWith(page, []);
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  // The first data row holds commas, double quotes and a line break, so it stays one row only if
  // those cells are quoted. The second starts its cells with =, @ and +, which spreadsheets take
  // for formulas.
  const file = toCsv([
    ["name", "url", "username", "password", "note"],
    [HOSTILE_LOGIN.title, HOSTILE_LOGIN.url, HOSTILE_LOGIN.username, HOSTILE_LOGIN.password, HOSTILE_LOGIN.notes],
    ["=HYPERLINK(\"https://evil.example\")", "data:text/html,<script>window.pwned=7</script>", "@SUM(1)", "+cmd|' /C calc'!A0", ""],
  ]);
  await chooseFile(page, /Select CSV File/, `${RIGHT_TO_LEFT}.csv`, file);
  // The file's name is isolated: its direction override cannot turn the rest of the line around.
  await expect(page.locator(".import-selected bdi")).toHaveText(`${RIGHT_TO_LEFT}.csv`);
  await page.getByRole("button", { name: "Import Selected" }).click();
  await expect(toast(page)).toHaveText("Successfully imported 2 items!");
  await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();

  await lockAndUnlock(page);
  const { entries } = await storedDocument(page);
  expect(entries[0]).toMatchObject(HOSTILE_LOGIN);
  // Formula-like cells must be stored with nothing put in front of them: a quote added to disarm
  // "+cmd" would change the password. Entries stand in the order of the rows.
  expect(entries[1]).toMatchObject({ title: '=HYPERLINK("https://evil.example")', username: "@SUM(1)", password: "+cmd|' /C calc'!A0" });
  await nav(page, "All Items").click();
  expect(await shownLogin(page, HOSTILE_LOGIN.title)).toMatchObject({ title: HOSTILE_LOGIN.title, password: HOSTILE_LOGIN.password, links: 0 });
  await clean();
});

test("a restored backup full of hostile text opens as inert text, exactly as sealed", async ({ page }) => {
  const clean = await guard(page);
  await openVaultWith(page, []);
  const sealedEntries = [
    login("hostile", HOSTILE_LOGIN),
    { id: "note", type: "note", title: SCRIPT, content: LONG, notes: RIGHT_TO_LEFT, tags: [MARKUP], createdAt: 1, updatedAt: 1 },
  ];
  const profile = { name: RIGHT_TO_LEFT, email: "", phone: SCRIPT, address: MARKUP, notes: INVISIBLE };
  await nav(page, "Settings").click();
  await restoreOtherVault(page, "zaduviveruz_backup_2026-12-01.norvek", await sealedDocument({ entries: sealedEntries, profile, version: 1, createdAt: 1 }));
  await expectLocked(page);
  await unlock(page);
  await expectUnlocked(page);

  const stored = await storedDocument(page);
  // Compared with toEqual(), not toMatchObject(): restoring and unlocking must not add a field to
  // an entry, change one or reorder the list.
  expect(stored.entries).toEqual(sealedEntries);
  await expect(page.locator(".entry-card-title").first()).toHaveText(HOSTILE_LOGIN.title);
  expect(await shownLogin(page, HOSTILE_LOGIN.title)).toMatchObject({ password: HOSTILE_LOGIN.password, links: 0 });
  await detail(page).getByRole("button", { name: "Close" }).click();
  await nav(page, "Settings").click();
  await expect(page.locator(".profile-name")).toHaveText(RIGHT_TO_LEFT);
  await clean();
});

test("a hostile entry goes through the trash and its question as inert text, and comes back exactly", async ({ page }) => {
  const clean = await guard(page);
  await openVaultWith(page, [login("hostile", HOSTILE_LOGIN)]);
  // Read back from storage and not taken from the seed, so anything the app adds on opening is on
  // both sides of the final comparison.
  const before = (await storedDocument(page)).entries;
  await page.locator(".entry-card").first().click();
  await detail(page).getByRole("button", { name: "Delete", exact: true }).click();
  await expect(toast(page)).toContainText("Moved to trash");
  // The count is part of the button's name, and the anchors make it exact: "Trash 10" would not
  // match.
  await page.getByRole("button", { name: /^Trash 1$/ }).click();
  await expect(page.locator(".trash-card .entry-card-title")).toHaveText(HOSTILE_LOGIN.title);

  await page.getByRole("button", { name: `Delete for ever: ${HOSTILE_LOGIN.title}` }).click();
  const question = page.getByRole("dialog", { name: "Delete this entry for ever?" });
  await expect(question.locator("strong")).toHaveText(HOSTILE_LOGIN.title);
  // Cancelling must leave the entry in the trash, because the next step restores it from there.
  await question.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: `Restore: ${HOSTILE_LOGIN.title}` }).click();
  await expect(toast(page)).toHaveText("Entry restored");

  await lockAndUnlock(page);
  // Exactly as it was, with the versions that tell other copies of the vault it moved twice.
  expect((await storedDocument(page)).entries).toEqual(before.map((entry) => ({ ...(entry as object), versions: expect.any(Object) })));
  await clean();
});

test("hostile names and values of custom fields stay inert text, in the drawer, the editor and the import", async ({ page }) => {
  const clean = await guard(page);
  // The three cases differ: a value with a line break, a hidden value with two spaces at either
  // end, and a name as long as its value.
  const customFields = [
    { name: MARKUP, value: `${SCRIPT}\n${RIGHT_TO_LEFT}`, kind: "text" },
    { name: `${RIGHT_TO_LEFT}${INVISIBLE}`, value: `  javascript:window.pwned=8 ${MARKUP}  `, kind: "hidden" },
    { name: LONG, value: LONG, kind: "text" },
  ];
  await openVaultWith(page, [{ id: "n", type: "note", title: "Fields", content: "", notes: "", tags: [], customFields, createdAt: 1, updatedAt: 1 }]);
  await page.locator(".entry-card").click();
  await expect(detail(page).locator(".detail-field-name")).toHaveText(customFields.map((f) => f.name));
  // Only the second field is hidden, so it alone needs revealing before the values are compared.
  await detail(page).getByRole("button", { name: `Reveal field: ${customFields[1]!.name}` }).click();
  await expect(detail(page).locator(".detail-field-text")).toHaveText([customFields[0]!.value, customFields[1]!.value, LONG]);
  // Counts elements that the markup would have created; an injected inline script has no src.
  await expect(detail(page).locator("img, script:not([src])")).toHaveCount(0);

  await detail(page).getByRole("button", { name: "Edit" }).click();
  const editor = page.getByRole("dialog", { name: "Edit Secure Item" });
  for (const [i, field] of customFields.entries()) {
    // Rows are named from 1, so index 0 is "Field 1" and the row added below is "Field 4".
    const row = editor.getByRole("group", { name: `Field ${i + 1}` });
    await expect(row.getByLabel("Field Name")).toHaveValue(field.name);
    await expect(row.getByLabel("Value", { exact: true })).toHaveValue(field.value);
  }
  await editor.getByRole("button", { name: "Add Field" }).click();
  await editor.getByRole("group", { name: "Field 4" }).getByLabel("Field Name").fill(SCRIPT);
  await editor.getByRole("group", { name: "Field 4" }).getByLabel("Value", { exact: true }).fill("=HYPERLINK(\"https://evil.example\")");
  await editor.getByRole("button", { name: "Save to Vault" }).click();
  await expect(toast(page)).toHaveText("Vault entry saved securely!");
  await detail(page).getByRole("button", { name: "Close" }).click();

  await lockAndUnlock(page);
  // The hidden value must keep its outer spaces. The first value starts with "<" and ends with a
  // direction mark, which is not white space, so trim() returns it as it is.
  expect((await storedDocument(page)).entries[0]).toMatchObject({
    customFields: [
      { ...customFields[0], value: customFields[0]!.value.trim() },
      customFields[1],
      customFields[2],
      { name: SCRIPT, value: "=HYPERLINK(\"https://evil.example\")", kind: "text" },
    ],
  });

  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  await chooseFile(page, /Select CSV File/, "fields.csv", toCsv([["name", "password", MARKUP, RIGHT_TO_LEFT], ["Site", "pw", SCRIPT, "x"]]));
  await expect(page.locator(".import-field-column")).toHaveText([MARKUP, RIGHT_TO_LEFT]);
  await page.getByRole("button", { name: "Import Selected" }).click();
  await expect(toast(page)).toHaveText("Successfully imported 1 items!");
  // The import goes in front of the note already in the vault, hence index 0. Columns other than
  // name and password become text fields named after their headers.
  expect((await storedDocument(page)).entries[0]).toMatchObject({ customFields: [{ name: MARKUP, value: SCRIPT, kind: "text" }, { name: RIGHT_TO_LEFT, value: "x", kind: "text" }] });
  await clean();
});
