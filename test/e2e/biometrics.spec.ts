import { expect, test, type Page } from "@playwright/test";
import { expectLocked, expectUnlocked, openApp, openVaultWith, pauseClock, reload, stored, storedVault } from "./app.ts";
import { MASTER } from "../support/sealedVault.ts";
import { shownPixels } from "./pixels.ts";

const BIOMETRIC_FAILED = "Biometric authentication failed or cancelled.";

/** Chromium's virtual platform authenticator: user verification and the PRF extension, answering at once. */
async function virtualAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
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
  return {
    verifies: (isUserVerified: boolean) => cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified }),
    answers: (enabled: boolean) => cdp.send("WebAuthn.setAutomaticPresenceSimulation", { authenticatorId, enabled }),
    credentials: async () => (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials,
  };
}

/** What the adapter keeps in its own database for the biometric key, or null. */
function keptKeyEntry(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open("zaduviveruz-secure-keys");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction("keys").objectStore("keys").get("norvek_bio_key");
          read.onsuccess = () => {
            resolve(read.result ?? null);
            db.close();
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

const toggle = (page: Page) => page.getByRole("checkbox", { name: "Enable Biometrics (Face ID / Touch ID)" });
const gatingDialog = (page: Page) => page.getByRole("dialog", { name: "Confirm Biometrics Gating" });

async function confirmInDialog(page: Page, password: string): Promise<void> {
  await toggle(page).click();
  await gatingDialog(page).getByLabel("Master Password").fill(password);
  await gatingDialog(page).getByRole("button", { name: "Confirm" }).click();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
}

async function enrolled(page: Page) {
  await openVaultWith(page, []);
  const authenticator = await virtualAuthenticator(page);
  await openSettings(page);
  await confirmInDialog(page, MASTER);
  await expect(page.locator(".toast")).toHaveText("Biometrics registered successfully!");
  return authenticator;
}

test("enrols once the master password is proved, then the automatic prompt unlocks after a lock and after a restart", async ({ page }) => {
  await openVaultWith(page, []);
  const authenticator = await virtualAuthenticator(page);
  await openSettings(page);

  await toggle(page).click();
  await expect(toggle(page)).not.toBeChecked();
  const dialog = gatingDialog(page);
  await dialog.getByLabel("Master Password").fill("not the password");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Wrong master password or corrupted database.");
  await expect(dialog.getByLabel("Master Password")).toHaveValue("not the password");
  expect(await stored(page, "norvek_bio_enabled")).toBeNull();

  await dialog.getByLabel("Master Password").fill(MASTER);
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(page.locator(".toast")).toHaveText("Biometrics registered successfully!");
  await expect(toggle(page)).toBeChecked();
  expect(await stored(page, "norvek_bio_enabled")).toBe("true");
  const payload = JSON.parse((await stored(page, "norvek_bio_payload")) ?? "{}");
  expect(Object.keys(payload)).toEqual(["iv", "ciphertext"]);
  expect(Buffer.from(payload.ciphertext, "base64")).toHaveLength(Buffer.byteLength(MASTER) + 16);
  // The device keeps which passkey releases the key and its salt: no key bytes.
  const entry = (await keptKeyEntry(page)) as Record<string, string>;
  expect(Object.keys(entry)).toEqual(["credentialId", "prfSalt"]);
  expect(Buffer.from(entry.prfSalt ?? "", "base64")).toHaveLength(32);
  const credentials = await authenticator.credentials();
  expect(credentials).toHaveLength(1);
  expect(credentials[0]?.isResidentCredential).toBe(true);

  await pauseClock(page);
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
  await page.clock.runFor(499);
  await expect(page.locator(".bio-overlay")).toHaveCount(0);
  await page.clock.runFor(1);
  await expectUnlocked(page);

  await reload(page);
  await expectLocked(page);
  await page.clock.runFor(500);
  await expectUnlocked(page);
});

test("an authenticator that does not verify the user leaves the locked screen usable, with the message", async ({ page }) => {
  const authenticator = await enrolled(page);
  await authenticator.verifies(false);
  await pauseClock(page);
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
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
  expect(scrolled).toBeGreaterThan(100);
  await page.clock.runFor(500);
  const overlay = page.getByRole("dialog", { name: "Scanning Biometrics..." });
  await expect(overlay).toBeVisible();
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
  const heading = await page.getByRole("heading", { name: "Unlock Vault" }).boundingBox();
  if (!heading) throw new Error("no heading");
  await page.clock.runFor(500);
  const overlay = page.getByRole("dialog", { name: "Scanning Biometrics..." });
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCSS("backdrop-filter", "blur(12px)");
  await overlay.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  // Where the heading's white letters were, the overlay shows one even dark tone: dimmed but
  // unblurred, the letters stand out by some 14 levels of brightness.
  const brightness = (await shownPixels(page, heading)).map(([r, g, b]) => (r + g + b) / 3);
  expect(Math.max(...brightness) - Math.min(...brightness)).toBeLessThan(6);
});

test("disabling removes the payload and the key, and the flag reads false", async ({ page }) => {
  await enrolled(page);
  await confirmInDialog(page, MASTER);
  await expect(page.locator(".toast")).toHaveText("Biometrics disabled");
  await expect(toggle(page)).not.toBeChecked();
  expect(await stored(page, "norvek_bio_payload")).toBeNull();
  expect(await stored(page, "norvek_bio_enabled")).toBe("false");
  expect(await keptKeyEntry(page)).toBeNull();

  await pauseClock(page);
  await page.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(page);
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
  expect(await stored(page, "norvek_bio_enabled")).toBeNull();
  expect(await stored(page, "norvek_bio_payload")).toBeNull();
});

test("a flag left on without an authenticator tells the user to use the master password", async ({ page }) => {
  await openApp(page, { norvek_vault: await storedVault(), norvek_bio_enabled: "true" });
  await pauseClock(page);
  await page.clock.runFor(500);
  await expect(page.getByRole("alert")).toContainText(
    "Biometric authentication is not available on this device. Please use your master password.",
  );
  await page.getByLabel("Master Password", { exact: true }).fill(MASTER);
  await page.getByRole("button", { name: "Unlock Vault" }).click();
  await expectUnlocked(page);
});
