/*
 * Follows custom fields of an entry from the editor through the detail drawer, the clipboard, the
 * card list and the search into the stored document. Entries are made in the editor or seeded
 * through openVaultWith, and the outcome is read back with storedDocument, which decrypts what the
 * page has really saved. Hidden and plain fields are treated differently on the way: a hidden
 * value is masked and left out of the search, while a plain one can be found.
 */
import { expect, test, type Page } from "@playwright/test";
import { login, note } from "../support/entries.ts";
import { cards, dialog, expectLocked, expectUnlocked, openVaultWith, pauseClock, saveEditor, storedDocument, toast, unlock } from "./app.ts";

/**
 * The search test types its first four characters, so a hit would mean that hidden values are
 * searched.
 */
const SECRET = "0042-vault-only";
const detail = (page: Page) => page.getByRole("dialog", { name: "Vault Entry" });
const editor = (page: Page) => page.getByRole("dialog", { name: /^(Add New|Edit) Secure Item$/ });
/**
 * Positions count from 1. The name matches as a substring, so a position picks a single row when
 * no other row's number contains it, as with 200 among 200 fields.
 */
const fieldRow = (page: Page, position: number) => editor(page).getByRole("group", { name: `Field ${position}` });
const search = (page: Page) => page.getByPlaceholder("Search by title, username, or URL...");

test.describe("with clipboard access", () => {
  // Reading the clipboard from a page needs these permissions; they apply to this describe block
  // alone.
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test("a hidden field is masked, copied through the guard, emptied 30 s later, and neither listed nor found", async ({ page }) => {
    await openVaultWith(page, []);
    await page.getByRole("button", { name: "Add Secure Item" }).click();
    await page.getByLabel("Title / Name *").fill("Locker");
    await editor(page).getByRole("button", { name: "Add Field" }).click();
    // Adding a field moves the focus to its name, and the keyboard typing that follows relies on
    // that.
    await expect(fieldRow(page, 1).getByLabel("Field Name")).toBeFocused();
    await page.keyboard.type("Combination");
    await fieldRow(page, 1).getByLabel("Kind").selectOption("Hidden");
    await fieldRow(page, 1).getByLabel("Value", { exact: true }).fill(SECRET);
    await expect(fieldRow(page, 1).getByLabel("Value", { exact: true })).toHaveAttribute("type", "password");
    await editor(page).getByRole("button", { name: "Add Field" }).click();
    // No kind is chosen for this row; the stored document at the end shows that it defaults to
    // "text".
    await fieldRow(page, 2).getByLabel("Field Name").fill("Room");
    await fieldRow(page, 2).getByLabel("Value", { exact: true }).fill("Basement gym");
    await saveEditor(page);

    await expect(detail(page)).toContainText("Combination");
    await expect(detail(page)).toContainText("Basement gym");
    await expect(detail(page)).not.toContainText(SECRET);
    await detail(page).getByRole("button", { name: "Reveal field: Combination" }).click();
    await expect(detail(page)).toContainText(SECRET);
    await detail(page).getByRole("button", { name: "Hide field: Combination" }).click();
    await expect(detail(page)).not.toContainText(SECRET);

    // The clock stops before copying, so the 30 seconds pass only through runFor: after 29 s the
    // secret is still there, and the thirtieth empties the clipboard.
    await pauseClock(page);
    await detail(page).getByRole("button", { name: "Copy field: Combination" }).click();
    await expect(toast(page)).toContainText("Hidden Field Copied to clipboard!");
    await expect(toast(page)).toContainText("Clipboard will clear in 30 seconds.");
    await expect(page.getByRole("status").filter({ hasText: "Copied Hidden Field" })).toBeVisible();
    expect(await clipboard(page)).toBe(SECRET);
    await page.clock.runFor(29_000);
    expect(await clipboard(page)).toBe(SECRET);
    await page.clock.runFor(1_000);
    // Polled because the clipboard write is asynchronous and may settle shortly after the clock
    // has moved.
    await expect.poll(() => clipboard(page)).toBe("");

    await detail(page).getByRole("button", { name: "Close" }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).not.toContainText(SECRET);
    await expect(cards(page)).not.toContainText("Basement gym");
    await search(page).fill("0042");
    await expect(page.getByText("No items found")).toBeVisible();
    // The name of the hidden field gives no hit either, not just its value.
    await search(page).fill("combination");
    await expect(page.getByText("No items found")).toBeVisible();
    // A plain value is found regardless of case, although the card does not display it.
    await search(page).fill("GYM");
    await expect(cards(page)).toHaveCount(1);

    await page.getByRole("button", { name: "Lock Vault", exact: true }).click();
    await expectLocked(page);
    await unlock(page);
    await expectUnlocked(page);
    // The array holds exactly one entry, and customFields is compared whole, so the order of the
    // fields and their kinds count too.
    expect((await storedDocument(page)).entries).toEqual([
      expect.objectContaining({
        title: "Locker",
        customFields: [
          { name: "Combination", value: SECRET, kind: "hidden" },
          { name: "Room", value: "Basement gym", kind: "text" },
        ],
      }),
    ]);
  });
});

test("200 fields and a 100 000-character value open, edit, save and list like any entry", async ({ page }) => {
  // Search reads a bounded head of each text: the word sits near the start of the long value.
  const long = `needle ${"recovery-code ".repeat(8_000)}`.slice(0, 100_000);
  // Names count from 0 and editor rows from 1, so row 200 is "Field name 199". The long value sits
  // at index 8, an even one, hence a text field that search may read. The repeated text comes to
  // 112 007 characters before the cut to 100 000.
  const customFields = Array.from({ length: 200 }, (_, i) => ({ name: `Field name ${i}`, value: i === 8 ? long : `value ${i}`, kind: i % 2 ? ("hidden" as const) : ("text" as const) }));
  await openVaultWith(page, [note("big", { title: "Big", customFields }), login("other", { title: "Other" })]);
  await expect(cards(page)).toHaveCount(2);

  await cards(page).filter({ hasText: "Big" }).click();
  await expect(detail(page).getByText("Field name 199")).toBeAttached();
  await detail(page).getByRole("button", { name: "Edit" }).click();
  await expect(editor(page).getByRole("group", { name: "Field 200" })).toBeAttached();
  await page.getByLabel("Title / Name *").fill("Big, renamed");
  // Moves the last field above its neighbour, so the stored list must end with 199 and then 198.
  await fieldRow(page, 200).getByRole("button", { name: "Move Up" }).click();
  await saveEditor(page);
  await detail(page).getByRole("button", { name: "Close" }).click();

  await expect(cards(page).first()).toContainText("Big, renamed");
  const [stored] = (await storedDocument(page)).entries as { customFields: { name: string; value: string }[] }[];
  expect(stored!.customFields).toHaveLength(200);
  // Compared in full: although search reads only the head, saving must not shorten the value.
  expect(stored!.customFields[8]!.value).toBe(long);
  expect(stored!.customFields.slice(-2).map((f) => f.name)).toEqual(["Field name 199", "Field name 198"]);
  await search(page).fill("needle");
  await expect(cards(page)).toHaveCount(1);
  await expect(dialog(page)).toHaveCount(0);
});

test("a field without a name keeps the editor open at that field until it has one", async ({ page }) => {
  await openVaultWith(page, []);
  await page.getByRole("button", { name: "Add Secure Item" }).click();
  await page.getByLabel("Title / Name *").fill("Bank");
  await editor(page).getByRole("button", { name: "Add Field" }).click();
  await fieldRow(page, 1).getByLabel("Value", { exact: true }).fill("kept");
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await expect(fieldRow(page, 1).getByLabel("Field Name")).toBeFocused();

  // Three spaces are not empty, yet they count as no name.
  await fieldRow(page, 1).getByLabel("Field Name").fill("   ");
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await expect(fieldRow(page, 1).getByRole("alert")).toHaveText("Give this field a name, or remove it.");
  await expect(fieldRow(page, 1).getByLabel("Field Name")).toBeFocused();
  await expect(editor(page)).toBeVisible();

  // Typed into the field that the refused save has focused. The stored name is exactly "Branch",
  // with nothing left of the spaces.
  await page.keyboard.type("Branch");
  await saveEditor(page);
  expect((await storedDocument(page)).entries).toEqual([expect.objectContaining({ customFields: [{ name: "Branch", value: "kept", kind: "text" }] })]);
});
