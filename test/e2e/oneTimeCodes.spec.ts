/*
 * Drives one-time codes through the browser: entering a key by typing, picture, CSV or camera,
 * then checking what is stored, shown and copied. Expected codes are computed in the test process
 * from the otpauth address and a time read from the page, so page and test must agree on the
 * moment; pauseBefore freezes the page's clock to make that hold. The picture tests build their
 * PNGs in memory and hand them to the page's file chooser. Most flows follow the same path: open a
 * prepared vault, edit the first entry, save, then read the open detail dialog.
 */
import { Resvg } from "@resvg/resvg-js";
import { expect, test, type Page } from "@playwright/test";
import QRCode from "qrcode";
import { codeAt } from "../../src/security/model/otpauth.ts";
import { groupCode } from "../../src/security/model/totp.ts";
import { login } from "../support/entries.ts";
import { dialog, expectUnlocked, openVaultWith, reload, storedDocument, toast, unlock } from "./app.ts";

const SECRET = "JBFHX9CSUMMI2IFV";
const PERIOD_MS = 30_000;
/**
 * Reading needs the clipboard-read permission, so this works only in tests that have been granted
 * it.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const codeRow = (page: Page) => dialog(page).locator(".detail-code-digits");

/** The code the stored key gives at a moment, worked out outside the page. */
async function expectedCode(address: string, at: number): Promise<string> {
  return (await codeAt(address, at)).code;
}

/** Stops the page's clock `before` ms ahead of the next period boundary; gives the boundary. */
async function pauseBefore(page: Page, before: number): Promise<number> {
  // The time comes from the page, because its clock can differ from the test process's.
  const now = await page.evaluate(() => Date.now());
  let boundary = Math.ceil(now / PERIOD_MS) * PERIOD_MS;
  // The clock can be paused only at a moment still to come, so a boundary that is too near is
  // skipped. With `before` 5000 and now 61000, the boundary is 90000 and the pause falls at 85000.
  // With now 87000, 85000 has passed, so the boundary becomes 120000 and the pause 115000.
  if (boundary - before <= now) boundary += PERIOD_MS;
  await page.clock.pauseAt(boundary - before);
  return boundary;
}

async function editFirst(page: Page): Promise<void> {
  await page.locator(".entry-card").first().click();
  await dialog(page).getByRole("button", { name: "Edit" }).click();
}

async function saveEntry(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await expect(toast(page)).toHaveText("Vault entry saved securely!");
}

/** Chooses a picture in the chooser that the key field's picture button opens. */
async function choosePicture(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click; started after it, the event could already have passed.
  const opened = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Read QR Code from Picture" }).click();
  const chooser = await opened;
  expect(await chooser.element().getAttribute("accept")).toBe("image/*");
  // The type is image/png whatever the bytes are, so a buffer of plain text still reaches the page
  // as a picture and has to be turned down for its content.
  await chooser.setFiles({ name, mimeType: "image/png", buffer });
}

/**
 * `margin` counts the code's own modules and `scale` is pixels per module, so a blank border four
 * modules wide surrounds the code and sets it off from the picture's edge.
 */
const qrPicture = (text: string) => QRCode.toBuffer(text, { type: "png", margin: 4, scale: 6 });
/**
 * A valid PNG, all white: it decodes as a picture, so reading it gets as far as the search for a
 * code.
 */
const blankPicture = () =>
  Buffer.from(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#fff"/></svg>').render().asPng());

test.describe("with clipboard access", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("a pasted key shows its code, which changes at the period boundary and is emptied from the clipboard 30 s after its copy", async ({ page }) => {
    await openVaultWith(page, [login("mail", { title: "Mail", username: "asha@example.com", password: "pw" })]);
    await editFirst(page);
    // Typed in lower case and in groups of four, to show that the saved key is normalised.
    await page.getByLabel("Authenticator Key", { exact: true }).fill("jbsw y3dp ehpk 3pxp");
    await saveEntry(page);

    const [stored] = (await storedDocument(page)).entries as Array<{ totp?: string }>;
    // The stored form is a full address: the username becomes the label with its @ escaped, the
    // secret is upper case without spaces, and algorithm, digits and period are written out
    // although none was typed.
    const address = `otpauth://totp/asha%40example.com?secret=${SECRET}&algorithm=SHA1&digits=6&period=30`;
    expect(stored?.totp).toBe(address);

    const boundary = await pauseBefore(page, 5_000);
    // A period includes its first millisecond and excludes its end, so `boundary - 1` is the last
    // moment of the old code and `boundary` the first of the new one.
    const before = await expectedCode(address, boundary - 1);
    const after = await expectedCode(address, boundary);
    await expect(codeRow(page)).toHaveText(groupCode(before));
    await expect(dialog(page).getByRole("img", { name: "5 seconds left" })).toBeVisible();
    // This leaves 1 ms of the period: the old code must still stand, and the countdown rounds up
    // to 1 second instead of showing 0.
    await page.clock.runFor(4_999);
    await expect(codeRow(page)).toHaveText(groupCode(before));
    await expect(dialog(page).getByRole("img", { name: "1 second left" })).toBeVisible();
    await page.clock.runFor(1);
    await expect(codeRow(page)).toHaveText(groupCode(after));
    await expect(dialog(page).getByRole("img", { name: "30 seconds left" })).toBeVisible();

    await dialog(page).getByRole("button", { name: "Copy One-Time Code" }).click();
    await expect(toast(page)).toHaveText("One-Time Code Copied to clipboard!");
    await expect(page.getByRole("status").filter({ hasText: "Copied One-Time Code" })).toBeVisible();
    // The row shows the digits in groups, but the clipboard gets them bare, without the space.
    expect(await clipboard(page)).toBe(after);
    // 29 s after the copy the code must still be there; the next second completes the 30 s. The
    // last check polls, as the clipboard is emptied asynchronously once the timer has fired.
    await page.clock.runFor(29_000);
    expect(await clipboard(page)).toBe(after);
    await page.clock.runFor(1_000);
    await expect.poll(() => clipboard(page)).toBe("");

    // The list card copies the code of the moment too.
    await dialog(page).getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Copy One-Time Code: Mail" }).click();
    // The clock now stands 30 s past the boundary, so a new period has begun and the expected code
    // is worked out afresh instead of reusing `after`. It is computed once, which holds while the
    // clock is paused.
    await expect.poll(() => clipboard(page)).toBe(await expectedCode(address, await page.evaluate(() => Date.now())));
  });
});

test("reads a key from a QR code picture, and says so for a picture without one or a code that is no key", async ({ page }) => {
  const address = `otpauth://totp/Example:alice%40example.com?secret=${SECRET}&issuer=Example&algorithm=SHA1&digits=6&period=30`;
  await openVaultWith(page, [login("shop", { title: "Shop", password: "pw" })]);
  await editFirst(page);
  const key = page.getByLabel("Authenticator Key", { exact: true });

  // Three different failures, each with its own message: a picture without a code, a code that
  // holds a web link, and bytes that are no picture. The field must still be empty after all of
  // them, so a failed read leaves nothing behind.
  await choosePicture(page, "blank.png", blankPicture());
  await expect(page.getByRole("alert")).toHaveText("No QR code was found in this picture.");
  await choosePicture(page, "link.png", await qrPicture("https://example.com/welcome"));
  await expect(page.getByRole("alert")).toHaveText("This QR code is not an authenticator key.");
  await choosePicture(page, "notes.png", Buffer.from("plain text, no picture"));
  await expect(page.getByRole("alert")).toContainText("This file is not a picture that can be read.");
  await expect(key).toHaveValue("");

  // This address leaves out algorithm, digits and period, has a lower-case secret and a bare @.
  // The field must end up with the completed, normalised form in `address`.
  await choosePicture(page, "screenshot.png", await qrPicture(`otpauth://totp/Example:alice@example.com?secret=${SECRET.toLowerCase()}&issuer=Example`));
  await expect(page.getByText("Example · alice@example.com — 6 digits every 30 s")).toBeVisible();
  // The key stays masked even though it was filled in from a picture.
  await expect(key).toHaveAttribute("type", "password");
  await expect(key).toHaveValue(address);
  await saveEntry(page);
  await expect(codeRow(page)).toHaveText(/^\d{3} \d{3}$/);
  const [stored] = (await storedDocument(page)).entries as Array<{ totp?: string }>;
  expect(stored?.totp).toBe(address);
});

test("a hotp address is refused beside the field and saves nothing", async ({ page }) => {
  await openVaultWith(page, [login("mail", { title: "Mail", password: "pw" })]);
  // Taken before the editor opens, so the comparison at the end covers the whole stored document,
  // not just the key.
  const before = await storedDocument(page);
  await editFirst(page);
  await page.getByLabel("Authenticator Key", { exact: true }).fill(`otpauth://hotp/Mail?secret=${SECRET}&counter=1`);
  await page.getByRole("button", { name: "Save to Vault" }).click();
  await expect(page.getByRole("alert")).toHaveText("Counter-based codes (HOTP) are not supported; only time-based (TOTP) keys are.");
  // Focus goes to the field at fault, so the user can correct it at once.
  await expect(page.getByLabel("Authenticator Key", { exact: true })).toBeFocused();
  expect(await storedDocument(page)).toEqual(before);
});

test("reads QR codes with no network, inside the page's content policy", async ({ page, context }) => {
  const errors: string[] = [];
  // Registered before the vault opens, so that errors logged during the first load are caught as
  // well. `void` drops the value of the expression, which is there for its push.
  page.on("console", (message) => void (message.type() === "error" && errors.push(message.text())));
  await openVaultWith(page, [login("shop", { title: "Shop", password: "pw" })]);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await reload(page);
  // The reload leaves the vault locked, so it has to be unlocked again, now without a network.
  await unlock(page);
  await expectUnlocked(page);
  await editFirst(page);
  await choosePicture(page, "qr.png", await qrPicture(`otpauth://totp/Shop:me?secret=${SECRET}&issuer=Shop`));
  await expect(page.getByText("Shop · me — 6 digits every 30 s")).toBeVisible();
  // Only policy and fetch errors count here; other console errors do not fail the test.
  expect(errors.filter((text) => /Content Security Policy|Failed to fetch/i.test(text))).toEqual([]);
});

test("imports a CSV whose rows carry keys, shows their codes and names the key it could not read", async ({ page }) => {
  await openVaultWith(page, []);
  await page.getByRole("navigation").getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  // Hash, length and period all differ from the usual SHA1, 6 and 30, so a matching code shows
  // that the address's own settings are used.
  const bank = `otpauth://totp/Bank:raj?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=Bank&algorithm=SHA256&digits=8&period=60`;
  // The last column holds one key of each kind: a bare secret, a full address, and a steam address
  // that is expected to be reported as unreadable.
  const csv = [
    "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp",
    `,,login,Mail,,,0,https://mail.example.com,asha@example.com,pw-1,${SECRET}`,
    `,,login,Bank,,,0,https://bank.example.com,raj,pw-2,"${bank}"`,
    ",,login,Game,,,0,https://game.example.com,gamer,pw-3,steam://ABCDE",
  ].join("\n");
  const opened = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Select CSV File/ }).click();
  await (await opened).setFiles({ name: "bitwarden.csv", mimeType: "text/csv", buffer: Buffer.from(csv) });
  await expect(dialog(page)).toContainText("1 authenticator key could not be read (Game).");
  await page.getByRole("button", { name: "Import Selected" }).click();
  // The Game row is imported despite its unreadable key: all 3 rows count, while just 2 of them
  // get a copy button below.
  await expect(toast(page)).toHaveText("Successfully imported 3 items!");
  await page.clock.runFor(1500);
  await page.getByRole("navigation").getByRole("button", { name: "All Items", exact: true }).click();

  await expect(page.getByRole("button", { name: /^Copy One-Time Code: / })).toHaveCount(2);
  await page.locator(".entry-card", { hasText: "Bank" }).click();
  // Every 60 s boundary is also a 30 s boundary, so pausing 20 s before one cannot land on a
  // change of this 60 s code. A pause at 70000, for example, lies inside the period from 60000 to
  // 120000.
  await pauseBefore(page, 20_000);
  const now = await page.evaluate(() => Date.now());
  await expect(codeRow(page)).toHaveText(groupCode(await expectedCode(bank, now)));
  await expect(codeRow(page)).toHaveText(/^\d{4} \d{4}$/);
  await dialog(page).getByRole("button", { name: "Close" }).click();
  await page.locator(".entry-card", { hasText: "Game" }).click();
  await expect(dialog(page).getByText("One-Time Code")).toHaveCount(0);
});

test("scans a key with the camera where the browser has a barcode reader, and releases the camera", async ({ playwright, launchOptions, baseURL }) => {
  // Chromium's own fake camera; the barcode reader, which Chromium has on phones only, stood in.
  const browser = await playwright.chromium.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] });
  try {
    // A context made by hand does not get the test's settings, so the base URL is passed on
    // explicitly.
    const context = await browser.newContext({ baseURL, permissions: ["camera"] });
    const page = await context.newPage();
    const address = `otpauth://totp/Cam:me?secret=${SECRET}&issuer=Cam&algorithm=SHA1&digits=6&period=30`;
    // Runs before the page's own scripts, so the page finds the reader from the start. The
    // function is sent to the browser as source and cannot see the test's variables, hence
    // `address` as an argument.
    await page.addInitScript((seen) => {
      const scanned: HTMLVideoElement[] = [];
      Object.assign(window, {
        scanned,
        BarcodeDetector: class {
          static async getSupportedFormats(): Promise<string[]> {
            return ["qr_code"];
          }
          async detect(source: unknown) {
            // A code is seen once the camera's frames play in the preview.
            if (!(source instanceof HTMLVideoElement) || source.videoWidth === 0) return [];
            scanned.push(source);
            return [{ rawValue: seen }];
          }
        },
      });
    }, address);
    await openVaultWith(page, [login("cam", { title: "Cam", password: "pw" })]);
    await editFirst(page);
    await page.getByRole("button", { name: "Scan QR Code with Camera" }).click();
    await expect(page.getByLabel("Authenticator Key", { exact: true })).toHaveValue(address);
    await expect(page.getByLabel("Camera preview")).toHaveCount(0);
    // A null `srcObject` means the camera's stream is no longer attached. The list holds at least
    // one video, because the reader gives out the address only after adding its source.
    expect(await page.evaluate(() => (window as unknown as { scanned: HTMLVideoElement[] }).scanned.every((video) => video.srcObject === null))).toBe(true);
    await saveEntry(page);
    await expect(codeRow(page)).toHaveText(/^\d{3} \d{3}$/);
  } finally {
    // Closed by hand even when a check fails, as the test launched this browser itself.
    await browser.close();
  }
});
