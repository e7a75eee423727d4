/*
 * Drives biometric unlock end to end in Chromium: enrolment behind the master password, the prompt
 * that comes up by itself on the locked screen, switching it off, and failures of the
 * authenticator, the key store or a vault replaced meanwhile. The tests work through the interface
 * and then read the device state: the norvek_bio_enabled flag and the norvek_bio_payload text in
 * localStorage, and the key entry in IndexedDB. A virtual authenticator is attached to one page
 * and has to be there before the password is confirmed, because that confirmation starts the
 * enrolment. Where the delay before the prompt matters, the fake clock is paused before locking,
 * so that runFor alone moves it.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { restoreOtherVault, expectLocked, expectUnlocked, openApp, openVaultWith, pauseClock, reload, stored, storedVault, toast, unlock } from "./app.ts";
import { emptyVault, MASTER } from "../support/sealedVault.ts";
import { shownPixels } from "./pixels.ts";

/**
 * Compared with toContainText, so the alert may carry other text around this sentence.
 */
const BIOMETRIC_FAILED = "Biometric authentication failed or cancelled.";

/** Chromium's virtual platform authenticator: user verification and the PRF extension, answering at once. */
async function virtualAuthenticator(page: Page) {
  // CDP sessions exist only in Chromium-based browsers, which ties every test that calls this
  // helper to that engine.
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled on this session first; adding an authenticator before
  // that is refused.
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  // The returned functions close over this session and authenticator id, so a test can change the
  // authenticator's behaviour between two prompts, for instance after a successful enrolment.
  return {
    verifies: (isUserVerified: boolean) => cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified }),
    // With false, a prompt is neither accepted nor refused but stays pending, which holds the
    // scanning overlay on screen for as long as a test needs it.
    answers: (enabled: boolean) => cdp.send("WebAuthn.setAutomaticPresenceSimulation", { authenticatorId, enabled }),
    credentials: async () => (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials,
  };
}

/** What the adapter keeps in its own database for the biometric key, or null. */
function keptKeyEntry(page: Page): Promise<unknown> {
  // The callback runs in the page, so it opens the app's own database. No version is given, so it
  // takes the one that exists; the "keys" store must already be there, hence call this after the
  // app has used its key store.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open("zaduviveruz-secure-keys");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction("keys").objectStore("keys").get("norvek_bio_key");
          read.onsuccess = () => {
            // A get for a missing key succeeds with undefined; turning that into null lets the
            // tests assert toBeNull for a removed or never saved entry.
            resolve(read.result ?? null);
            // A connection left open would block a later upgrade or deletion of this database.
            db.close();
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** Keeps the page's next authenticator prompt open until `answerPrompt()` runs in it; then the authenticator answers. */
async function holdPrompt(page: Page): Promise<void> {
  // Init scripts take effect from the next navigation on, so this has to be called before openApp
  // loads the page.
  await page.addInitScript(() => {
    // The native method needs its receiver: called unbound, it would throw instead of prompting.
    const create = navigator.credentials.create.bind(navigator.credentials);
    navigator.credentials.create = async (options) => {
      // The promise's resolve function is put on window, where a later evaluate can reach it. Only
      // create is wrapped, so this holds back registration and leaves an unlock through get as it
      // was.
      await new Promise<void>((answer) => Object.assign(window, { answerPrompt: answer }));
      return create(options);
    };
  });
}

/**
 * The function exists only after the page has called create; before that this call throws. It
 * returns once the prompt is released and does not wait for the enrolment to finish.
 */
const answerPrompt = (page: Page) => page.evaluate(() => (window as unknown as { answerPrompt: () => void }).answerPrompt());

/** Two windows of the app, each unlocked on the same stored vault. */
async function twoUnlockedWindows(context: BrowserContext, prepareFirst: (page: Page) => Promise<void> = async () => {}) {
  // Two pages of one context share localStorage and IndexedDB, as two windows of one browser
  // profile do.
  const [first, second] = [await context.newPage(), await context.newPage()];
  // Runs before openApp navigates, so that a script added here is in place when the app loads.
  await prepareFirst(first);
  const vault = await storedVault();
  for (const page of [first, second]) {
    await openApp(page, { norvek_vault: vault });
    await unlock(page);
    await expectUnlocked(page);
  }
  // The tuple type lets callers destructure two pages; a plain array would lose its known length.
  return [first, second] as const;
}

const toggle = (page: Page) => page.getByRole("checkbox", { name: "Enable Biometrics (Face ID / Touch ID)" });
const gatingDialog = (page: Page) => page.getByRole("dialog", { name: "Confirm Biometrics Gating" });

/**
 * Serves both directions: the same dialog asks for the password before turning biometrics on and
 * before turning them off. It does not wait for the outcome, so callers assert on the toast or on
 * the dialog closing.
 */
async function confirmInDialog(page: Page, password: string): Promise<void> {
  // A click and not check(): the box keeps its state until the password is proved, and check()
  // fails when the state does not change at once.
  await toggle(page).click();
  await gatingDialog(page).getByLabel("Master Password").fill(password);
  await gatingDialog(page).getByRole("button", { name: "Confirm" }).click();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
}

/** Opens a vault with an authenticator at hand and confirms the master password to enable biometrics. */
async function enrolStarted(page: Page) {
  // Returns right after the confirmation, without expecting success, so that a test of a failing
  // enrolment can use it too. The authenticator is attached before the dialog is confirmed, or the
  // app would find none.
  await openVaultWith(page, []);
  const authenticator = await virtualAuthenticator(page);
  await openSettings(page);
  await confirmInDialog(page, MASTER);
  return authenticator;
}

async function enrolled(page: Page) {
  const authenticator = await enrolStarted(page);
  // The toast marks the end of the enrolment; locking earlier would race with the writes of
  // payload and key.
  await expect(page.locator(".toast")).toHaveText("Biometrics registered successfully!");
  return authenticator;
}

test("enrols once the master password is proved, then the automatic prompt unlocks after a lock and after a restart", async ({ page }) => {
  await openVaultWith(page, []);
  const authenticator = await virtualAuthenticator(page);
  await openSettings(page);

  await toggle(page).click();
  // The click alone changes nothing: the box stays clear while the dialog asks for the password.
  await expect(toggle(page)).not.toBeChecked();
  const dialog = gatingDialog(page);
  await dialog.getByLabel("Master Password").fill("not the password");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Wrong master password or corrupted database.");
  // The rejected password stays in the field, so the user can correct it instead of typing it
  // again.
  await expect(dialog.getByLabel("Master Password")).toHaveValue("not the password");
  expect(await stored(page, "norvek_bio_enabled")).toBeNull();

  await dialog.getByLabel("Master Password").fill(MASTER);
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(page.locator(".toast")).toHaveText("Biometrics registered successfully!");
  await expect(toggle(page)).toBeChecked();
  expect(await stored(page, "norvek_bio_enabled")).toBe("true");
  const payload = JSON.parse((await stored(page, "norvek_bio_payload")) ?? "{}");
  // Comparing the whole key list fails if anything else is ever stored beside these two. The "{}"
  // fallback turns a missing payload into a readable mismatch here.
  expect(Object.keys(payload)).toEqual(["iv", "ciphertext"]);
  // The ciphertext is exactly 16 bytes longer than the password in UTF-8: a password of 20 bytes
  // would give 36. Byte length matters, as a character may take several bytes.
  expect(Buffer.from(payload.ciphertext, "base64")).toHaveLength(Buffer.byteLength(MASTER) + 16);
  // The device keeps which passkey releases the key and its salt: no key bytes.
  const entry = (await keptKeyEntry(page)) as Record<string, string>;
  expect(Object.keys(entry)).toEqual(["credentialId", "prfSalt"]);
  expect(Buffer.from(entry.prfSalt ?? "", "base64")).toHaveLength(32);
  const credentials = await authenticator.credentials();
  expect(credentials).toHaveLength(1);
  expect(credentials[0]?.isResidentCredential).toBe(true);

  // Paused before locking; otherwise time would run on by itself and the check at 499 ms could
  // come too late.
  await pauseClock(page);
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
  // 499 ms must show no overlay, and one more millisecond brings the prompt, which the
  // authenticator answers at once. Together they pin the delay at 500 ms.
  await page.clock.runFor(499);
  await expect(page.locator(".bio-overlay")).toHaveCount(0);
  await page.clock.runFor(1);
  await expectUnlocked(page);

  await reload(page);
  await expectLocked(page);
  // The 3500 ms that reload runs belong to the splash, and the screen is still locked after them.
  // Up to 500 ms more bring the prompt, with no click, so the enrolment survives a restart.
  await page.clock.runFor(500);
  await expectUnlocked(page);
});

test("an authenticator that does not verify the user leaves the locked screen usable, with the message", async ({ page }) => {
  const authenticator = await enrolled(page);
  // Switched off only after enrolling, so that the failure falls on the unlock and not on the
  // registration.
  await authenticator.verifies(false);
  await pauseClock(page);
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
  // Typed before the prompt fails, to show that the failure does not clear what the user has begun
  // to enter.
  await page.getByLabel("Master Password", { exact: true }).fill("half typed");

  await page.clock.runFor(500);
  await expect(page.getByRole("alert")).toContainText(BIOMETRIC_FAILED);
  await expect(page.locator(".bio-overlay")).toHaveCount(0);
  await expect(page.getByLabel("Master Password", { exact: true })).toHaveValue("half typed");

  // It does not prompt by itself again on this screen, and the typed password still opens the vault.
  await page.clock.runFor(5000);
  await expect(page.getByRole("alert")).toContainText(BIOMETRIC_FAILED);
  await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
  await page.getByRole("button", { name: "Unlock Vault" }).click();
  await expectUnlocked(page);
});

test("the scanning overlay covers the whole locked screen however far it is scrolled, and its Cancel only hides it", async ({ page }) => {
  // A low window makes the locked screen taller than the viewport, which the scrolling below
  // depends on.
  await page.setViewportSize({ width: 360, height: 560 });
  const authenticator = await enrolled(page);
  await authenticator.answers(false); // the prompt stays open
  await pauseClock(page);
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
  const scrolled = await page.locator(".unlock-screen").evaluate((screen) => {
    screen.scrollTo({ top: screen.scrollHeight });
    return screen.scrollTop;
  });
  // Guards the test itself: on a screen that barely scrolled, the overlay's position would prove
  // nothing.
  expect(scrolled).toBeGreaterThan(100);
  await page.clock.runFor(500);
  const overlay = page.getByRole("dialog", { name: "Scanning Biometrics..." });
  await expect(overlay).toBeVisible();
  // The box is measured from the viewport. An overlay laid out inside the scrolled content would
  // be shifted: after scrolling 150 px it would report y as -150.
  expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 560 });
  await overlay.getByRole("button", { name: "Cancel" }).click();
  await expect(overlay).toHaveCount(0);
  await expectLocked(page);
});

test("the scanning overlay blurs the locked screen away: its heading does not read through", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const authenticator = await enrolled(page);
  await authenticator.answers(false);
  await pauseClock(page);
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
  // Measured before the overlay appears; the same rectangle is sampled once the overlay lies over
  // it.
  const heading = await page.getByRole("heading", { name: "Unlock Vault" }).boundingBox();
  if (!heading) throw new Error("no heading");
  await page.clock.runFor(500);
  const overlay = page.getByRole("dialog", { name: "Scanning Biometrics..." });
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCSS("backdrop-filter", "blur(12px)");
  // The paused clock does not hold CSS animations, so their end is awaited on the element. Pixels
  // taken halfway through a fade would not show the final tone.
  await overlay.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  // Where the heading's white letters were, the overlay shows one even dark tone: dimmed but
  // unblurred, the letters stand out by some 14 levels of brightness.
  const brightness = (await shownPixels(page, heading)).map(([r, g, b]) => (r + g + b) / 3);
  // The limit of 6 lies between an even surface and the 14 levels of unblurred letters: tones from
  // 22 to 25 differ by 3 and pass, tones from 20 to 34 differ by 14 and fail.
  expect(Math.max(...brightness) - Math.min(...brightness)).toBeLessThan(6);
});

test("disabling removes the payload and the key, and the flag reads false", async ({ page }) => {
  await enrolled(page);
  await confirmInDialog(page, MASTER);
  await expect(page.locator(".toast")).toHaveText("Biometrics disabled");
  await expect(toggle(page)).not.toBeChecked();
  expect(await stored(page, "norvek_bio_payload")).toBeNull();
  // Disabling writes "false" and does not remove the flag, unlike a device that never enrolled,
  // where it reads null.
  expect(await stored(page, "norvek_bio_enabled")).toBe("false");
  expect(await keptKeyEntry(page)).toBeNull();

  await pauseClock(page);
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
  // Twice the delay of the automatic prompt, so a prompt that was still scheduled would have come
  // up by now.
  await page.clock.runFor(1000);
  await expect(page.getByRole("button", { name: "Use Biometric Unlock" })).toHaveCount(0);
  await expectLocked(page);
});

test("a device without a platform authenticator cannot enrol, and says so in a danger toast", async ({ page }) => {
  await openVaultWith(page, []);
  await openSettings(page);
  await confirmInDialog(page, MASTER);
  await expect(page.locator(".toast.toast-danger")).toContainText("Biometric registration failed");
  await expect(page.locator(".toast")).toContainText("Biometric authentication is not available on this device.");
  await expect(toggle(page)).not.toBeChecked();
  // Still null and not "false": without an authenticator the attempt ends with the flag never
  // written.
  expect(await stored(page, "norvek_bio_enabled")).toBeNull();
  expect(await stored(page, "norvek_bio_payload")).toBeNull();
});

test("a flag left on without an authenticator tells the user to use the master password", async ({ page }) => {
  // Seeds the flag alone, with neither payload nor key entry.
  await openApp(page, { norvek_vault: await storedVault(), norvek_bio_enabled: "true" });
  await pauseClock(page);
  // pauseClock itself moves the time ahead by 1000 ms, so the prompt's delay may have passed
  // already; the 500 ms here make sure of it, and the alert must show either way.
  await page.clock.runFor(500);
  await expect(page.getByRole("alert")).toContainText(
    "Biometric authentication is not available on this device. Please use your master password.",
  );
  await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
  await page.getByRole("button", { name: "Unlock Vault" }).click();
  await expectUnlocked(page);
});

test("an enrolment whose prompt is answered after another window restored another vault keeps nothing, and says so", async ({ context }) => {
  const [first, second] = await twoUnlockedWindows(context, holdPrompt);
  await virtualAuthenticator(first);
  await openSettings(first);
  await confirmInDialog(first, MASTER);
  // The dialog closes once the password is accepted, so from here on the enrolment is waiting in
  // the held create call.
  await expect(gatingDialog(first)).toHaveCount(0);

  await openSettings(second);
  await restoreOtherVault(second, "zaduviveruz_backup_2026-12-01.norvek", await emptyVault("another master password"));
  await expectLocked(second);
  // The first window locks too, without being touched: the vault it had open is no longer the
  // stored one.
  await expectLocked(first);
  // WebAuthn answers only the window that has the focus.
  await first.bringToFront();
  await answerPrompt(first);

  await expect(first.getByRole("alert")).toContainText(
    "Biometric unlock was not turned on: the vault was replaced in another window while its prompt was open. Unlock with the master password of the vault now stored.",
  );
  await expect(first.getByRole("button", { name: "Use Biometric Unlock" })).toHaveCount(0);
  // A late answer must not bring the old enrolment back. Flag, payload and key entry are checked
  // separately, since any one left behind would tie biometrics to the replaced vault.
  expect(await stored(first, "norvek_bio_enabled")).toBe("false");
  expect(await stored(first, "norvek_bio_payload")).toBeNull();
  expect(await keptKeyEntry(first)).toBeNull();
  // Opening with the other password shows that the first window now works on the restored vault.
  await unlock(first, "another master password");
  await expectUnlocked(first);
});

test("another window's toggle and locked screen follow the stored flag", async ({ context }) => {
  const [first, second] = await twoUnlockedWindows(context);
  await virtualAuthenticator(first);
  await openSettings(second);
  await expect(toggle(second)).not.toBeChecked();

  await first.bringToFront();
  await openSettings(first);
  await confirmInDialog(first, MASTER);
  await expect(toast(first)).toHaveText("Biometrics registered successfully!");
  // The second window was neither reloaded nor clicked; its toggle follows the flag written by the
  // first.
  await expect(toggle(second)).toBeChecked();
  await second.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(second);
  await expect(second.getByRole("button", { name: "Use Biometric Unlock" })).toBeVisible();

  // Locking was limited to the second window, so the first can still reach its settings and
  // disable biometrics.
  await confirmInDialog(first, MASTER);
  await expect(toast(first)).toHaveText("Biometrics disabled");
  await expect(second.getByRole("button", { name: "Use Biometric Unlock" })).toHaveCount(0);
});

test("a key entry counts only once its IndexedDB write has committed: otherwise enrolment fails and keeps biometrics off", async ({ page }) => {
  // The write itself succeeds and its transaction is then aborted, as a failing commit would be.
  await page.addInitScript(() => {
    // Patched on the prototype before the app's scripts run, so the app's own put calls go through
    // it.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      const request = put.apply(this, args);
      // The request reports success first and the transaction aborts afterwards. Code that took
      // the request's event for the end would announce a successful enrolment here. The arrow
      // function keeps this as the store.
      request.addEventListener("success", () => this.transaction.abort());
      return request;
    };
  });
  // Uses enrolStarted and not enrolled, which would wait for a success toast that never comes.
  await enrolStarted(page);
  await expect(toast(page)).toContainText("Biometric registration failed");
  await expect(toast(page)).toContainText("The device's key store did not save the biometric key.");
  await expect(toggle(page)).not.toBeChecked();
  // Reads "false" here, whereas an enrolment refused for lack of an authenticator leaves the flag
  // unset.
  expect(await stored(page, "norvek_bio_enabled")).toBe("false");
  expect(await stored(page, "norvek_bio_payload")).toBeNull();
  expect(await keptKeyEntry(page)).toBeNull();
});

