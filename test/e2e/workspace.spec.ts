/*
 * Drives the app in a browser page from the user's side: what the lists show, what the editor
 * saves, what reaches the clipboard and how the workspace looks and scrolls. Tests seed their
 * vault first, through `openVaultWith` or a stored vault text, then act through labels, roles and
 * a few class names. Locators are looked up anew at each use, so one held in a constant follows
 * the page as it changes. Assertions on locators wait and retry, while a plain `expect` on an
 * awaited value reads once and needs the page settled before it.
 */
import { expect, test, type Page } from "@playwright/test";
import { documentOf, login } from "../support/entries.ts";
import { seedStore } from "../support/pageStore.ts";
import { MASTER, sealedDocument } from "../support/sealedVault.ts";
import { cards, dialog, expectLocked, expectUnlocked, nav, openApp, openVaultWith, pauseClock, saveEditor, storedVault, toast, unlock } from "./app.ts";


/**
 * Needs no dialog open at the start and leaves none at the end, so calls can follow one another.
 * The keys of `fields` are the editor's visible labels, filled in the order given.
 */
async function addEntry(page: Page, type: "Logins" | "Cards" | "Secure Notes", fields: Record<string, string>) {
  await page.getByRole("button", { name: "Add Secure Item" }).click();
  await dialog(page).getByRole("button", { name: type }).click();
  for (const [label, value] of Object.entries(fields)) {
    // The category is a select and takes an option; the other fields are typed key by key. `exact`
    // matters for these, because a label otherwise matches any longer label that contains it.
    if (label === "Category / श्रेणी") await page.getByLabel(label).selectOption(value);
    else await page.getByLabel(label, { exact: true }).pressSequentially(value);
  }
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await expect(toast(page)).toHaveText("Vault entry saved securely!");
  // Saving leaves a dialog standing, which has to be closed before the next call can reach the add
  // button.
  await dialog(page).getByRole("button", { name: "Close" }).click();
}

test("adds one entry of each type and finds them by tab, pill, tag and search", async ({ page }) => {
  await openApp(page, { norvek_vault: await storedVault() });
  await unlock(page);
  await expectUnlocked(page);

  // The title holds "mail" twice, in two cases, for the highlight check further down; the tags
  // carry stray spaces for the pill check.
  await addEntry(page, "Logins", { "Title / Name *": "Mail backup mail", "Username / Email": "me@mail.test", Password: "pw-1", "Category / श्रेणी": "Work", "Tags (comma separated)": " Work , dev" });
  await addEntry(page, "Cards", { "Title / Name *": "Travel Visa", "Card Number": "4111-1111-1111-1234", "Category / श्रेणी": "Finance", "Tags (comma separated)": "WORK" });
  await addEntry(page, "Secure Notes", { "Title / Name *": "Wifi codes", "Secure Content": "line one\nline two" });

  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByText("TOTAL ITEMS: 3")).toBeVisible();
  // The entry added last is listed first, so index 1 is the card, the second of the three.
  await expect(cards(page).first()).toContainText("Wifi codes");
  await expect(cards(page).nth(1)).toContainText("•••• •••• •••• 1234");
  await cards(page).nth(1).click();
  // The number typed with dashes is shown here as digits alone, while the list shows just its last
  // four.
  await expect(dialog(page)).toContainText("4111111111111234");
  await dialog(page).getByRole("button", { name: "Close" }).click();

  await nav(page, "Logins").click();
  // An array asks for exactly as many cards as it has items, so this also proves that the card and
  // the note are gone.
  await expect(cards(page)).toHaveText([/Mail backup mail/]);
  await nav(page, "All Items").click();

  await page.getByRole("button", { name: "FINANCE" }).click();
  await expect(cards(page)).toHaveText([/Travel Visa/]);
  // Without `exact`, "ALL" would match "All Items" too. The tag strip has an ALL pill of its own,
  // so `first` takes the one that comes earlier in the page.
  await page.getByRole("button", { name: "ALL", exact: true }).first().click();

  // " Work " and "WORK" fold into one tag pill.
  await expect(page.locator(".tag-strip .pill")).toHaveText(["ALL", "WORK", "DEV"]);
  await page.locator(".tag-strip").getByRole("button", { name: "WORK" }).click();
  // The login tagged " Work " and the card tagged "WORK" both answer to the one pill.
  await expect(cards(page)).toHaveCount(2);
  await page.locator(".tag-strip").getByRole("button", { name: "WORK" }).click();

  await page.getByRole("searchbox").fill("mail");
  await expect(cards(page)).toHaveCount(1);
  // Both hits are marked, and each keeps the case it has in the title.
  await expect(cards(page).locator(".entry-card-title .search-highlight")).toHaveText(["Mail", "mail"]);
  // An unclosed bracket is an invalid regular expression, so a search that built one from the raw
  // text would throw instead of finding nothing.
  await page.getByRole("searchbox").fill("(x");
  await expect(page.getByText("No items found")).toBeVisible();
});

// The same button turns the mask on and off. The test reads the class on the subtitle, not the
// blur itself.
test("blurs subtitles while the privacy mask is on", async ({ page }) => {
  await openVaultWith(page, [login("bank", { username: "alice" })]);
  const subtitle = page.locator(".entry-card-subtitle");
  await page.getByRole("button", { name: "Privacy shoulder-surfing mask" }).click();
  await expect(toast(page)).toContainText("Privacy Mask Enabled");
  await expect(subtitle).toHaveClass(/privacy-masked/);
  await page.getByRole("button", { name: "Privacy shoulder-surfing mask" }).click();
  await expect(toast(page)).toContainText("Privacy Mask Disabled");
  await expect(subtitle).not.toHaveClass(/privacy-masked/);
});

test("keeps replaced passwords in the history and restores one", async ({ page }) => {
  await openVaultWith(page, [login("forum", { password: "first-pass" })]);
  // Each round replaces the current password: "first-pass" and then "second-pass" move into the
  // history, which leaves "third-pass" current and two entries to restore.
  for (const next of ["second-pass", "third-pass"]) {
    await cards(page).first().click();
    await dialog(page).getByRole("button", { name: "Edit" }).click();
    await page.getByLabel("Password", { exact: true }).fill(next);
    await saveEditor(page);
    await dialog(page).getByRole("button", { name: "Close" }).click();
  }
  await cards(page).first().click();
  await dialog(page).getByRole("button", { name: "Edit" }).click();
  await page.getByRole("button", { name: "Password History (2)" }).click();
  // The history lists the newest first, so the last button belongs to "first-pass".
  await page.getByRole("button", { name: "Restore" }).last().click();
  await expect(page.getByLabel("Password", { exact: true })).toHaveValue("first-pass");
  // Restoring just fills the editor's field; the password becomes the entry's own with this save.
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await dialog(page).getByRole("button", { name: "Reveal password" }).click();
  await expect(dialog(page)).toContainText("first-pass");
  await dialog(page).getByRole("button", { name: "Edit" }).click();
  // The save adds the replaced "third-pass", and "first-pass" stays in the history although it is
  // current again, which makes three.
  await expect(page.getByRole("button", { name: "Password History (3)" })).toBeVisible();
});

test.describe("clipboard guard", () => {
  // Granted up front, so that reading the clipboard back from the page raises no permission
  // prompt.
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
  // The count-down starts once the write has landed; the fake clock must not run before.
  const copied = (page: Page, label: string) =>
    expect(page.getByRole("status").filter({ hasText: `Copied ${label}` })).toBeVisible();

  // The second copy must start the count anew. It comes at 10 s, so 29 s later the first copy is
  // 39 s old; had its timer survived, "alice" would have been wiped at 30 s.
  test("empties the clipboard 30 seconds after the last copy", async ({ page }) => {
    await openVaultWith(page, [login("bank", { username: "alice", password: "s3cret!" })]);
    await pauseClock(page);
    await page.getByRole("button", { name: "Copy Password: bank" }).click();
    await expect(toast(page)).toContainText("Password Copied to clipboard!");
    await expect(toast(page)).toContainText("Clipboard will clear in 30 seconds.");
    await copied(page, "Password");
    expect(await clipboard(page)).toBe("s3cret!");
    await page.clock.runFor(10_000);
    await page.getByRole("button", { name: "Copy Username: bank" }).click();
    await copied(page, "Username");
    await page.clock.runFor(29_000);
    expect(await clipboard(page)).toBe("alice");
    await page.clock.runFor(1_000);
    // The timer starts an asynchronous clipboard write, which may land after `runFor` returns, so
    // the value is polled.
    await expect.poll(() => clipboard(page)).toBe("");
  });

  // Locking must neither stop nor restart the count: 5 s before the lock and 24 s after it make
  // 29, with the password still there, and one more second empties the clipboard.
  test("still empties the clipboard after the vault locked", async ({ page }) => {
    await openVaultWith(page, [login("bank", { password: "s3cret!" })]);
    await pauseClock(page);
    await page.getByRole("button", { name: "Copy Password: bank" }).click();
    await copied(page, "Password");
    expect(await clipboard(page)).toBe("s3cret!");
    await page.clock.runFor(5_000);
    await page.getByRole("button", { name: "Lock Vault", exact: true }).click();
    await expectLocked(page);
    await page.clock.runFor(24_000);
    expect(await clipboard(page)).toBe("s3cret!");
    await page.clock.runFor(1_000);
    await expect.poll(() => clipboard(page)).toBe("");
  });

  test("clears at once with Clear Now", async ({ page }) => {
    await openVaultWith(page, [login("bank", { password: "s3cret!" })]);
    await page.getByRole("button", { name: "Copy Password: bank" }).click();
    await page.getByRole("button", { name: "Clear Now" }).click();
    await expect(toast(page)).toHaveText("Clipboard cleared securely!");
    await expect.poll(() => clipboard(page)).toBe("");
  });
});

// `window.pwned` is the trap: the image's handler sets it if the title or the notes are parsed as
// HTML, and the address sets it if it is ever followed. The third entry has no username, password
// or address, and its card must show a dash instead of failing.
test("never opens a javascript: address, and renders hostile text as text", async ({ page }) => {
  const hostile = '<img src=x onerror="window.pwned=1">';
  await openVaultWith(page, [
    login("evil", { title: hostile, url: "javascript:window.pwned=1", notes: hostile }),
    login("good", { url: "https://example.com/login" }),
    { id: "bare", type: "login", title: "Imported" },
  ]);
  await expect(page.getByText(hostile).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: "Imported" })).toContainText("—");

  await cards(page).filter({ hasText: "good" }).click();
  // With `noopener` the opened site gets no handle on the vault's window.
  await expect(dialog(page).getByRole("link", { name: "https://example.com/login" })).toHaveAttribute("rel", /noopener/);
  await dialog(page).getByRole("button", { name: "Close" }).click();

  let popups = 0;
  // Listens before the click, since a popup opened earlier would go uncounted.
  page.on("popup", () => popups++);
  await cards(page).first().click();
  await expect(dialog(page).getByRole("link")).toHaveCount(0);
  // The address is shown as plain text with no link around it, and clicking that text must do
  // nothing.
  await dialog(page).getByText("javascript:window.pwned=1").click();
  expect(popups).toBe(0);
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
});

test("keeps the editor open with its text when the vault cannot be stored", async ({ page }) => {
  await openVaultWith(page, []);
  // Replaced after the vault is open, so the seeding and the unlock could still store what they
  // needed and the later writes are the ones that fail.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await page.getByRole("button", { name: "Add Secure Item" }).click();
  await page.getByLabel("Title / Name *").fill("Unsaved");
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await expect(toast(page)).toContainText("Failed to save vault securely");
  await expect(page.getByLabel("Title / Name *")).toHaveValue("Unsaved");
  await page.getByRole("button", { name: "Cancel" }).click();
  // The entry that could not be stored must not linger in the open list either.
  await expect(page.getByText("No items found")).toBeVisible();
});

test("lists a vault of 10 000 entries, rendering only the rows in view", async ({ page }) => {
  const entries = Array.from({ length: 10_000 }, (_, i) => login(`site-${i}`, { username: `user${i}@mail.test` }));
  await openVaultWith(page, entries);
  await expect(page.getByText("TOTAL ITEMS: 10000")).toBeVisible();
  // `count` does not wait, so the total above has to be visible first.
  expect(await cards(page).count()).toBeLessThan(60);

  // The scroll height must stand for all 10 000 entries, or the bottom would not bring the last
  // one into view.
  await page.locator(".workspace-content").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page).filter({ hasText: "site-9999" })).toBeVisible();

  await page.getByRole("searchbox").fill("site-4242");
  // The searched entry was in none of the rendered rows, so the search has to work on the entries,
  // not on the page. No other id contains "site-4242".
  await expect(cards(page)).toHaveText([/site-4242/]);
});

test("a long vault's workspace waits unseen behind the locked screen out of reach, and its first list frame fills the view", async ({ page }) => {
  const entries = Array.from({ length: 200 }, (_, i) => login(`site-${i}`, { password: `secret-${i}` }));
  // The real clock: the workspace is built between frames while the key is derived.
  await seedStore(page, { norvek_vault: await sealedDocument(documentOf(entries)) });
  await page.goto("/");
  await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
  // Watched from inside the page, because the state between the unlock click and the first list is
  // too short-lived to catch with calls from the test.
  const seen = await page.evaluate(
    () =>
      new Promise<{ behind: unknown; rowsEnd: number; viewEnd: number }>((resolve) => {
        let behind: unknown = null;
        const observer = new MutationObserver(() => {
          const workspace = document.querySelector<HTMLElement>(".workspace");
          // Only the first sight of the workspace counts; later mutations leave the record alone.
          if (workspace && !behind) {
            const search = workspace.querySelector<HTMLInputElement>("input[type=search]")!;
            // Focus does not take on a hidden or inert field, so `activeElement` tells whether the
            // keyboard could reach the workspace behind the unlock form.
            search.focus();
            // The middle of the lock button is probed to learn whether a pointer there would hit
            // the workspace or what lies over it.
            const lock = workspace.querySelector(".lock-button")!.getBoundingClientRect();
            const { visibility, opacity } = getComputedStyle(workspace);
            behind = {
              seen: visibility !== "hidden" && opacity !== "0",
              focused: document.activeElement === search,
              underPointer: workspace.contains(document.elementFromPoint(lock.x + lock.width / 2, lock.y + lock.height / 2)),
              unlockScreen: document.querySelector(".unlock-form") !== null,
              secrets: workspace.textContent?.includes("site-") || workspace.innerHTML.includes("secret-"),
            };
          }
          // Observer callbacks run before the browser paints, so the rows are measured as the
          // first frame with a list will show them.
          if (!document.querySelector(".entry-card")) return;
          observer.disconnect();
          const rows = [...document.querySelectorAll(".virtual-row")].map((row) => row.getBoundingClientRect().bottom);
          resolve({ behind, rowsEnd: Math.max(...rows), viewEnd: document.querySelector(".workspace-content")!.getBoundingClientRect().bottom });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // Clicked after `observe`, so that no mutation of the unlock is missed.
        document.querySelector<HTMLButtonElement>("form.unlock-form button[type=submit]")!.click();
      }),
  );
  expect(seen.behind).toEqual({ seen: false, focused: false, underPointer: false, unlockScreen: true, secrets: false });
  // Rows ending above the lower edge of the view would leave a blank strip in that first frame.
  expect(seen.rowsEnd).toBeGreaterThanOrEqual(seen.viewEnd);
  await expectUnlocked(page);
  await expect(cards(page).first()).toContainText("site-0");
});

test("each tab starts at the top of its screen; the list left for settings is found where it was", async ({ page }) => {
  const entries = Array.from({ length: 60 }, (_, i) => login(`site-${i}`));
  await openVaultWith(page, entries);
  const scroller = page.locator(".workspace-content");
  const scrollTo = (top: number) => scroller.evaluate((el, to) => el.scrollTo({ top: to }), top);
  const scrolled = () => scroller.evaluate((el) => el.scrollTop);

  await scrollTo(2000);
  await nav(page, "Settings").click();
  // Read once without retry, so the new position must already be in place when the click returns.
  expect(await scrolled()).toBe(0);
  await scrollTo(600);
  await nav(page, "About").click();
  expect(await scrolled()).toBe(0);
  await nav(page, "All Items").click();
  // The 600 scrolled in Settings leaves no trace here: the list returns to its own 2000.
  expect(await scrolled()).toBe(2000);
  await expect(cards(page).filter({ hasText: "site-20" })).toBeInViewport();

  await nav(page, "Logins").click();
  expect(await scrolled()).toBe(0);
  await scrollTo(1000);
  await nav(page, "Settings").click();
  await nav(page, "All Items").click();
  // The place kept at 1000 belongs to Logins. Coming back from Settings to another list must not
  // apply it there.
  expect(await scrolled()).toBe(0);
});
