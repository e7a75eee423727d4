/*
 * Drives the access screens in a real browser: first start, setup with its recovery key,
 * unlocking, and recovery of a forgotten password. Tests seed or read the page's local storage
 * through the helpers, act by visible labels and roles, and then check both the screen and what
 * was stored. Time-bound behaviour is checked by moving the page's clock by hand, to one step
 * before the limit and then onto it.
 */
import { expect, test, type Page } from "@playwright/test";
import { addNote, createVault, expectLocked, expectUnlocked, openApp, pauseClock, reload, stored, storedDocument, storedVault, unlock } from "./app.ts";
import { refuseWrites } from "../support/pageStore.ts";
import { MASTER, sealedDocument } from "../support/sealedVault.ts";
import { login } from "../support/entries.ts";

const KEY_SHAPE = /^NORVEK-RECO-[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/;
const WRONG_PASSWORD = "Wrong master password or corrupted database.";


/** Fills the setup form and submits it, up to the acknowledgement screen. */
async function submitSetup(page: Page, password = MASTER, confirm = password): Promise<void> {
  // Label matching takes substrings by default, so without exact this would also find "Confirm
  // Master Password".
  await page.getByLabel("Master Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm Master Password").fill(confirm);
  await page.getByRole("button", { name: "Initialize Secure Vault" }).click();
}

async function openRecoveryDrawer(page: Page): Promise<void> {
  // Returns only once the drawer is showing, so callers can type into it straight away.
  await page.getByRole("button", { name: "Forgot Password? Recover with Emergency Key" }).click();
  await expect(page.getByRole("dialog")).toContainText("Vault Recovery / रिकवरी");
}

async function verifyRecoveryKey(page: Page, typed: string): Promise<void> {
  await page.getByLabel("Emergency Recovery Key / रिकवरी की").fill(typed);
  await page.getByRole("button", { name: "Verify & Decrypt Password" }).click();
}

test.describe("first start", () => {
  test("shows the splash for 3500 ms, then the setup screen, with the preferences written", async ({ page }) => {
    // The clock is installed and paused before the page loads, so the splash timer moves only
    // through runFor. The two steps, 3400 ms and 100 ms, land exactly on 3500 ms.
    const start = Date.parse("2025-03-01T09:00:00Z");
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto("/");
    const setupTitle = page.getByRole("heading", { name: "Create Master Password" });

    await page.clock.runFor(3400);
    await expect(page.locator(".splash")).toBeVisible();
    await expect(setupTitle).toHaveCount(0);

    await page.clock.runFor(100);
    await expect(page.locator(".splash")).toHaveCount(0);
    await expect(setupTitle).toBeVisible();
    // Nothing has been clicked yet, so these four values are the defaults that starting the app
    // writes by itself.
    const prefs = await page.evaluate(() =>
      ["norvek_lang", "norvek_theme", "norvek_autolock", "norvek_lockonblur"].map((k) => localStorage.getItem(k)),
    );
    expect(prefs).toEqual(["en", "default", "5", "true"]);
  });
});

test.describe("setup", () => {
  test("refuses a short password before comparing, and a confirmation with a trailing space", async ({ page }) => {
    await openApp(page);
    const error = page.getByRole("alert");

    // "Abc-12!" has seven characters and the confirmation differs as well, so both rules are
    // broken. Seeing the length message shows that length is checked first.
    await submitSetup(page, "Abc-12!", "Something else");
    await expect(error).toContainText("Error / त्रुटि");
    await expect(error).toContainText("Master password must be at least 8 characters.");

    // The two texts differ only in the final space, so this fails if either is trimmed before they
    // are compared.
    await submitSetup(page, MASTER, `${MASTER} `);
    await expect(error).toContainText("Passwords do not match. Please try again.");
    await expect(page.getByRole("heading", { name: "Create Master Password" })).toBeVisible();
    // A refusal keeps what was typed and issues no recovery payload.
    await expect(page.getByLabel("Master Password", { exact: true })).toHaveValue(MASTER);
    expect(await stored(page, "norvek_recovery_payload")).toBeNull();
  });

  test.describe("with clipboard access", () => {
    // The test reads the clipboard back from the page, which the browser allows only with these
    // permissions.
    test.use({ permissions: ["clipboard-read", "clipboard-write"] });

    test("issues a recovery key, copies it for 30 seconds, and opens the vault only once it is acknowledged", async ({ page }) => {
      await openApp(page);
      await submitSetup(page);
      await expect(page.getByRole("heading", { name: "Secure Emergency Recovery Key" })).toBeVisible();
      const key = (await page.getByTestId("recovery-key").textContent()) ?? "";
      expect(key).toMatch(KEY_SHAPE);

      const access = page.getByRole("button", { name: "Access My Vault" });
      const ack = page.locator("#chk-rec-ack");
      // The button follows the checkbox in both directions; ticking it once isn't enough if it is
      // cleared again.
      await expect(access).toBeDisabled();
      await ack.check();
      await expect(access).toBeEnabled();
      await ack.uncheck();
      await expect(access).toBeDisabled();

      // The clock is stopped before copying, so the times below count from the click. The
      // "Copied!" label holds at 1999 ms and is gone at 2000 ms.
      await pauseClock(page);
      await page.getByRole("button", { name: "Copy Key" }).click();
      await expect(page.getByRole("button", { name: "Copied!" })).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(key);
      await page.clock.runFor(1999);
      await expect(page.getByRole("button", { name: "Copied!" })).toBeVisible();
      await page.clock.runFor(1);
      await expect(page.getByRole("button", { name: "Copy Key" })).toBeVisible();

      await page.getByLabel("I have written down or printed this Emergency Recovery Key").check();
      await access.click();
      await expectUnlocked(page);
      // The key is the master password in another form: the guard empties the clipboard too.
      await expect(page.getByRole("status").filter({ hasText: "Copied Recovery Key" })).toBeVisible();
      // Adds to the 2000 ms already run since the copy: 2000 + 27,999 = 29,999 ms, when the key is
      // still there. One more millisecond makes 30,000, and the clipboard is emptied, although the
      // vault was opened in between.
      await page.clock.runFor(27_999);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
      await page.clock.runFor(1);
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("");

      // Polled, because the payload may not be written yet at the moment the vault opens.
      await expect.poll(() => stored(page, "norvek_recovery_payload")).not.toBeNull();
      // Splits off the key derivation settings so that the rest can be compared as a whole. An
      // added, missing or reordered field in the stored vault fails here.
      const { kdf, ...sealed } = JSON.parse((await stored(page, "norvek_vault")) ?? "null") as Record<string, unknown>;
      expect(Object.keys(sealed)).toEqual(["salt", "iv", "ciphertext"]);
      for (const value of Object.values(sealed)) expect(typeof value).toBe("string");
      expect(kdf).toEqual({ name: "PBKDF2-SHA-256", iterations: 600_000, passwordForm: "NFC" });
    });
  });

  test("prints only the recovery sheet, with the issued key", async ({ page }) => {
    await openApp(page);
    await submitSetup(page);
    const key = (await page.getByTestId("recovery-key").textContent()) ?? "";
    const sheet = page.locator("article").filter({ hasText: "ZADUVIVERUZ EMERGENCY RECOVERY SHEET" });
    const heading = page.getByText("Secure Emergency Recovery Key", { exact: true });
    const access = page.getByText("Access My Vault", { exact: true });
    const ack = page.locator("#chk-rec-ack");

    // The sheet is already in the page on screen, merely hidden; print media turns it on and hides
    // the rest.
    await expect(sheet).toBeHidden();
    await expect(heading).toBeVisible();

    await page.emulateMedia({ media: "print" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(key, { exact: true })).toBeVisible();
    await expect(heading).toBeHidden();
    await expect(access).toBeHidden();
    await expect(ack).toBeHidden();

    await page.emulateMedia({ media: "screen" });
    // Replaces the browser's print with a flag, so the click can be checked without a print
    // dialog.
    await page.evaluate(() => {
      window.print = () => {
        (window as unknown as { printed: boolean }).printed = true;
      };
    });
    await page.getByRole("button", { name: "Print Recovery Sheet" }).click();
    expect(await page.evaluate(() => (window as unknown as { printed?: boolean }).printed)).toBe(true);
  });

  test("warns when the recovery key could not be stored", async ({ page }) => {
    // Writes to this one key are refused before the app opens, so the rest of setup can still go
    // through.
    await refuseWrites(page, "norvek_recovery_payload");
    await openApp(page);
    await submitSetup(page);
    // A failed recovery write is a warning, not a stop: the way into the vault stays on offer.
    await expect(page.getByRole("alert")).toContainText("Recovery key not saved");
    await expect(page.getByRole("button", { name: "Access My Vault" })).toBeVisible();
    expect(await stored(page, "norvek_recovery_payload")).toBeNull();
  });

  test("says so in plain words when the device's storage is full, and a new key must be acknowledged anew", async ({ page }) => {
    // Here the vault itself can't be written. That surfaces only after the key is acknowledged and
    // the vault is opened, and it leads back to the setup form.
    await refuseWrites(page, "norvek_vault");
    await openApp(page);
    await submitSetup(page);
    const first = await page.getByTestId("recovery-key").textContent();
    await page.getByLabel("I have written down or printed this Emergency Recovery Key").check();
    await page.getByRole("button", { name: "Access My Vault" }).click();
    await expect(page.getByRole("alert")).toHaveText(/This device's storage is full\. Nothing was changed\./);
    await expect(page.getByRole("heading", { name: "Create Master Password" })).toBeVisible();
    expect(await stored(page, "norvek_vault")).toBeNull();

    // The second round must not reuse anything from the failed one: the key differs, the box is
    // clear and the button is locked again.
    await submitSetup(page);
    await expect(page.getByTestId("recovery-key")).not.toHaveText(first ?? "");
    await expect(page.getByLabel("I have written down or printed this Emergency Recovery Key")).not.toBeChecked();
    await expect(page.getByRole("button", { name: "Access My Vault" })).toBeDisabled();
  });

  test("opens the credits after seven taps on the logo, and again only after seven more", async ({ page }) => {
    await openApp(page);
    const logo = page.getByRole("button", { name: "ZaduviVeruz", exact: true });
    const credits = page.getByRole("dialog", { name: "ZADUVIVERUZ SECURITY PROTOCOL" });

    // Six taps must do nothing and the seventh opens the dialog. The same count after closing
    // shows that it starts from zero again.
    for (let tap = 1; tap <= 6; tap++) await logo.click();
    await expect(credits).toHaveCount(0);
    await logo.click();
    await expect(credits).toBeVisible();
    await expect(credits).toContainText("Daverin Agency");

    await credits.getByRole("button", { name: "Secure Registry" }).click();
    await expect(credits).toHaveCount(0);
    for (let tap = 1; tap <= 6; tap++) await logo.click();
    await expect(credits).toHaveCount(0);
    await logo.click();
    await expect(credits).toBeVisible();
  });
});

test.describe("unlock", () => {
  test("shows the stored hint only from the third failure on, then opens with the right password", async ({ page }) => {
    await openApp(page);
    // The spaces around the hint are typed on purpose; the stored hint is trimmed.
    await createVault(page, MASTER, "  the horse and the battery  ");
    expect(await stored(page, "norvek_vault_hint")).toBe("the horse and the battery");
    await reload(page);
    await expectLocked(page);
    const hintTitle = page.getByText("Password Hint / हिन्ट");

    for (const attempt of ["wrong-one-1", "wrong-two-2", "wrong-three-3"]) {
      // Checked before each attempt, so the hint is known to be absent after zero, one and two
      // failures. It appears after the third.
      await expect(hintTitle).toHaveCount(0);
      await unlock(page, attempt);
      await expect(page.getByRole("alert")).toContainText(WRONG_PASSWORD);
    }
    await expect(hintTitle).toBeVisible();
    await expect(page.getByText("the horse and the battery", { exact: true })).toBeVisible();

    await unlock(page);
    await expectUnlocked(page);
  });

  test("keeps a shown error in English after switching to Nepali; language and theme survive a reload", async ({ page }) => {
    await openApp(page, { norvek_vault: await storedVault() });
    await unlock(page, "not-the-password");
    await expect(page.getByRole("alert")).toContainText(WRONG_PASSWORD);

    // The heading changes language at once, while the error keeps the wording it had when it was
    // raised.
    await page.getByLabel("Language").selectOption({ label: "नेपाली" });
    await expect(page.getByRole("heading", { name: "भोल्ट अनलक गर्नुहोस्" })).toBeVisible();
    await expect(page.getByRole("alert")).toContainText(WRONG_PASSWORD);

    // The theme is written straight to storage, so only the app's reading of it on reload can
    // apply the class.
    await page.evaluate(() => localStorage.setItem("norvek_theme", "matrix"));
    await reload(page);
    await expect(page.locator(".app-container.theme-matrix")).toBeVisible();
    await expect(page.getByRole("heading", { name: "भोल्ट अनलक गर्नुहोस्" })).toBeVisible();
    await expect(page.getByLabel("Language")).toHaveValue("ne");
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("refuses a stored vault that is not JSON and leaves it as it was", async ({ page }) => {
    // Broken JSON is reported like a wrong password, and the stored text must survive the attempt
    // byte for byte.
    await openApp(page, { norvek_vault: "{oops" });
    await expectLocked(page);
    await unlock(page);
    await expect(page.getByRole("alert")).toContainText(WRONG_PASSWORD);
    expect(await stored(page, "norvek_vault")).toBe("{oops");
  });

  // Each of these decrypts properly with the master password but isn't a usable vault document, so
  // the failure comes after the unsealing step.
  for (const [name, document] of [
    ["null", null],
    ["a list", []],
    ["an entry list that is a text", { entries: "x" }],
  ] as const) {
    test(`tells a well-sealed vault holding ${name} apart from a wrong password`, async ({ page }) => {
      const sealed = await sealedDocument(document);
      await openApp(page, { norvek_vault: sealed });
      await unlock(page);
      await expect(page.getByRole("alert")).toContainText("The vault opened, but its contents are damaged");
      await expectLocked(page);
      // The refused vault stays exactly as stored, since a rewrite would destroy what might still
      // be rescued.
      expect(await stored(page, "norvek_vault")).toBe(sealed);
    });
  }

  test("opens a vault with an unreadable entry, says so, and keeps the entry through a save", async ({ page }) => {
    // Of the three entries, null and the object with only an id can't be shown, which gives the
    // count of 2 in the message.
    await openApp(page, { norvek_vault: await sealedDocument({ entries: [null, login("kept"), { id: 7 }] }) });
    await unlock(page);
    await expectUnlocked(page);
    await expect(page.getByText("2 entries of this vault could not be shown. They are kept unchanged.")).toBeVisible();
    await expect(page.locator(".entry-card")).toHaveText([/kept/]);
    await addNote(page, "new");
    // Saving puts the new entry first, then the readable one, then the unreadable ones in their
    // old order. So null, which came first in the stored list, is now third, and nothing is
    // dropped.
    expect((await storedDocument(page)).entries).toEqual([expect.objectContaining({ title: "new" }), login("kept"), null, { id: 7 }]);
  });
});

test.describe("recovery drawer", () => {
  test("reveals the master password from the key as typed loosely, and logs in with it", async ({ page }) => {
    await openApp(page);
    const key = await createVault(page);
    await reload(page);
    await expectLocked(page);
    const success = page.getByText("Decryption Successful / सफल!");
    const keyField = page.getByLabel("Emergency Recovery Key / रिकवरी की");

    await openRecoveryDrawer(page);
    // Changes only the last character: a 2 becomes 3, anything else becomes 2. The result always
    // differs from the real key yet keeps its shape, so the refusal isn't about format.
    await verifyRecoveryKey(page, key.replace(/.$/, (last) => (last === "2" ? "3" : "2")));
    await expect(page.getByRole("alert")).toContainText("Verification failed. Invalid Recovery Key.");
    await expect(success).toHaveCount(0);

    // Lower case and surrounding spaces are accepted, as a key copied from paper may be typed that
    // way.
    await verifyRecoveryKey(page, `  ${key.toLowerCase()}  `);
    await expect(success).toBeVisible();
    await expect(page.getByLabel("Decrypted Master Password / पासवर्ड")).toHaveValue(MASTER);
    await expect(page.getByRole("button", { name: "Verify & Decrypt Password" })).toHaveCount(0);

    await page.getByRole("button", { name: "Close / बन्द गर्नुहोस्" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Reopening must show no trace of the earlier recovery: no typed key, no revealed password and
    // no error.
    await openRecoveryDrawer(page);
    await expect(keyField).toHaveValue("");
    await expect(success).toHaveCount(0);
    await expect(page.getByRole("alert")).toHaveCount(0);

    await verifyRecoveryKey(page, key);
    await page.getByRole("button", { name: "Log In Instantly" }).click();
    await expectUnlocked(page);
  });
});
