/*
 * Takes exports from Bitwarden, Aegis, 2FAS and Google Authenticator through the import dialog and
 * checks what the preview says and what is saved. Each test opens a vault, opens the dialog from
 * the settings and chooses a file built in memory; it then imports what was recognised and reads
 * the stored document back. Files that are refused or still sealed are tried first, so the same
 * dialog has to go on working after them. The samples are shared between tests, and variants are
 * made from copies so that the samples stay as they are.
 */
import { expect, test, type Page } from "@playwright/test";
import QRCode from "qrcode";
import { sealExport } from "../support/bitwardenExport.ts";
import { note } from "../support/entries.ts";
import { chooseFile, dialog, nav, openVaultWith, stored, storedDocument, toast } from "./app.ts";

const PICK = /Select CSV File/;

/**
 * Waits for the dialog's text before returning, so callers can choose a file at once. It starts
 * from the navigation, so no dialog may be in the way.
 */
async function openImport(page: Page): Promise<void> {
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  await expect(dialog(page)).toContainText("Migrate from Competitors");
}

/**
 * The count is the number of entries saved, not the number of items in the file: the Bitwarden
 * sample has five items and imports four.
 */
async function importAll(page: Page, count: number): Promise<void> {
  await page.getByRole("button", { name: "Import Selected" }).click();
  await expect(toast(page)).toHaveText(`Successfully imported ${count} items!`);
}

/**
 * Describes the fields these tests read. The cast below checks nothing at run time, and the
 * optional fields depend on the kind of entry.
 */
type Saved = { type: string; title: string; username?: string; password?: string; totp?: string; tags: string[]; customFields?: unknown[]; cardNumber?: string; favourite?: boolean };
const savedEntries = async (page: Page) => (await storedDocument(page)).entries as Saved[];

/**
 * If this ran as markup, the failed image would set the page title to "1", which the Bitwarden
 * test looks for at the end.
 */
const MARKUP = '<img src=x onerror="document.title=1">';

/**
 * One item of each type number. Types 1, 3 and 2 become a login, a card and a note, type 4 is
 * saved as a note, and type 5 is left out. Only the first has a folder, whose name becomes its
 * tag; the others get "imported".
 */
const BITWARDEN = {
  encrypted: false,
  folders: [{ id: "f1", name: "Work" }],
  items: [
    {
      type: 1,
      folderId: "f1",
      name: `Mail ${MARKUP}`,
      favorite: true,
      fields: [{ name: "PIN", value: "1234", type: 1 }],
      login: { uris: [{ uri: "https://mail.example.com" }], username: "asha", password: "pa ss", totp: "JBFHX9CSUMMI2IFV" },
    },
    { type: 3, name: "Visa", card: { cardholderName: "Asha", number: "4111111111111111", expMonth: "4", expYear: "2030", code: "123" } },
    { type: 2, name: "Alarm", notes: "4321", secureNote: { type: 0 } },
    { type: 4, name: "Me", identity: { firstName: "Asha", email: "asha@example.com" } },
    { type: 5, name: "Server", sshKey: { privateKey: "k" } },
  ],
};

test("imports a Bitwarden JSON export: says what it is and what it left, shows markup as text, keeps every kind", async ({ page }) => {
  await openVaultWith(page, [note("older", { title: "Older note" })]);
  await openImport(page);
  const accept = await chooseFile(page, PICK, "bitwarden_export.json", JSON.stringify(BITWARDEN));
  expect(accept).toBe(".csv,.json,.2fas,.kdbx,image/*");
  await expect(dialog(page)).toContainText("Recognised: Bitwarden export");
  // The text of neighbouring elements is joined without a space, hence "Imported1" here and the
  // username directly after the title in the row below.
  await expect(dialog(page)).toContainText("Not Imported1 item of a kind this vault has no place for (such as SSH keys).");
  await expect(page.locator(".import-row").first()).toHaveText(`Mail ${MARKUP}asha`);
  await expect(page.locator(".import-row img")).toHaveCount(0);
  await importAll(page, 4);

  const saved = await savedEntries(page);
  // Imported entries keep the order of the file and go in front of what the vault already held, so
  // the older note is last.
  expect(saved.map((e) => [e.type, e.title, e.tags])).toEqual([
    ["login", `Mail ${MARKUP}`, ["Work"]],
    ["card", "Visa", ["imported"]],
    ["note", "Alarm", ["imported"]],
    ["note", "Me", ["imported"]],
    ["note", "Older note", []],
  ]);
  // The field's type 1 in the export is saved as a hidden field, so the PIN is masked like a
  // password.
  expect(saved[0]).toMatchObject({ password: "pa ss", favourite: true, customFields: [{ name: "PIN", value: "1234", kind: "hidden" }] });
  expect(await page.title()).not.toBe("1");
});

/**
 * Null slots and params mark a vault that is not encrypted. Of its two keys, the "hotp" one counts
 * uses instead of time, so it is reported as left out and only one is imported.
 */
const AEGIS = {
  version: 1,
  header: { slots: null, params: null },
  db: { version: 3, entries: [{ type: "totp", uuid: "1", name: "asha", issuer: "Mail", note: "", favorite: false, info: { secret: "JBFHX9CSUMMI2IFV", algo: "SHA1", digits: 6, period: 30 }, groups: [] }, { type: "hotp", uuid: "2", name: "x", issuer: "Old", info: { secret: "JBFHX9CSUMMI2IFV", algo: "SHA1", digits: 6, counter: 1 } }] },
};
const TWO_FAS = { services: [{ name: "Shop", secret: "JBFHX9CSUMMI2IFV", otp: { account: "asha", issuer: "Shop", digits: 6, period: 30, algorithm: "SHA1", tokenType: "TOTP" } }], groups: [], schemaVersion: 4 };

test("imports authenticator backups from Aegis and 2FAS, and names a sealed one and a damaged one without saving", async ({ page }) => {
  await openVaultWith(page, []);
  // The raw stored value is kept, not the entries, so that a write caused by any of the three
  // files below would show even if the entries stayed the same.
  const before = await stored(page, "norvek_vault");
  await openImport(page);
  const error = dialog(page).getByRole("alert");

  // A sealed vault asks for its password; one whose slot lacks its cost is damaged.
  const slot = { type: 1, key: "00".repeat(32), key_params: { nonce: "00".repeat(12), tag: "00".repeat(16) }, salt: "00".repeat(32), n: 1024, r: 8, p: 1 };
  // No password is entered for this file; it only has to be recognised as sealed. Each "00" is one
  // byte in hex, so "00".repeat(12) stands for 12 bytes.
  const sealedHeader = { slots: [slot], params: { nonce: "00".repeat(12), tag: "00".repeat(16) } };
  await chooseFile(page, PICK, "aegis.json", JSON.stringify({ ...AEGIS, header: sealedHeader, db: "c2VhbGVk" }));
  await expect(dialog(page)).toContainText("This file is protected by a password");
  await dialog(page).getByRole("button", { name: "Clear" }).click();
  await chooseFile(page, PICK, "aegis.json", JSON.stringify({ ...AEGIS, header: { slots: [{ type: 1 }], params: {} }, db: "c2VhbGVk" }));
  await expect(error).toContainText("This file is damaged or incomplete.");
  // Forty characters end inside the first secret, so the text is no longer valid JSON.
  await chooseFile(page, PICK, "backup.2fas", JSON.stringify(TWO_FAS).slice(0, 40));
  await expect(error).toContainText("This file is damaged or incomplete.");
  expect(await stored(page, "norvek_vault")).toBe(before);

  await chooseFile(page, PICK, "aegis-export.json", JSON.stringify(AEGIS));
  await expect(dialog(page)).toContainText("Recognised: Aegis authenticator backup");
  await expect(dialog(page)).toContainText("1 key not time-based");
  await importAll(page, 1);
  // Moves the page's timers on by 1.5 seconds without really waiting. The next step uses the
  // settings page again, with no click to close the dialog.
  await page.clock.runFor(1500);

  await page.getByRole("button", { name: "Import CSV" }).click();
  await chooseFile(page, PICK, "2fas-backup.2fas", JSON.stringify(TWO_FAS));
  await expect(dialog(page)).toContainText("Recognised: 2FAS authenticator backup");
  await importAll(page, 1);
  // The first import's toast may still show: wait for the second save itself.
  const saved = async () => (await savedEntries(page)).map((e) => [e.title, e.username, e.password, e.totp?.startsWith("otpauth://totp/")]);
  // The later import comes first. These backups hold no passwords, so the password is empty and
  // the key is kept as an otpauth address. The poll reads storage again until both entries are
  // there.
  await expect.poll(saved).toEqual([
    ["Shop", "asha", "", true],
    ["Mail", "asha", "", true],
  ]);
});

// One key in Google Authenticator's MigrationPayload: secret "Hello!\xDE\xAD\xBE\xEF", name "Mail:asha", SHA1, six digits, TOTP.
const TRANSFER = "otpauth-migration://offline?data=Ch0KCkhlbGxvId6tvu8SCU1haWw6YXNoYSABKAEwAhAB";

test("imports every key of a picture of Google Authenticator's transfer code as a login kept for its codes", async ({ page }) => {
  await openVaultWith(page, []);
  await openImport(page);
  // A readable QR code with other content, so the refusal is about what the code says and not
  // about the picture. The margin is the blank border that scanners need.
  await chooseFile(page, PICK, "other.png", await QRCode.toBuffer("https://example.com", { type: "png", margin: 4, scale: 6 }));
  await expect(dialog(page).getByRole("alert")).toContainText("This picture holds no Google Authenticator transfer code.");
  await chooseFile(page, PICK, "transfer.png", await QRCode.toBuffer(TRANSFER, { type: "png", margin: 4, scale: 6 }));
  await expect(dialog(page)).toContainText("Recognised: Google Authenticator transfer code");
  await expect(page.locator(".import-row")).toHaveText(["Mailasha"]);
  await importAll(page, 1);
  const [mail] = await savedEntries(page);
  // The ten bytes of the secret are 80 bits, which make 16 Base32 characters of 5 bits each.
  // "Mail:asha" is split into issuer and account. The transfer code carries no period, so the
  // usual 30 seconds are filled in.
  expect(mail?.totp).toBe("otpauth://totp/Mail:asha?secret=JBFHX9CSUMMI2IFV&issuer=Mail&algorithm=SHA1&digits=6&period=30");
});

test("opens a password-protected Bitwarden export: a wrong password says so and keeps the file, the right one previews it", async ({ page }) => {
  await openVaultWith(page, []);
  await openImport(page);
  // Seals the same sample as the plain test, so the right password must lead to the same four
  // entries.
  await chooseFile(page, PICK, "bitwarden_encrypted_export.json", JSON.stringify(await sealExport("file pass", JSON.stringify(BITWARDEN))));
  await expect(dialog(page)).toContainText("This file is protected by a password");
  const password = page.getByLabel("File password");
  await password.fill("not it");
  await page.getByRole("button", { name: "Open File" }).click();
  await expect(dialog(page).getByRole("alert")).toHaveText("Wrong password for this file. Try again.");
  // The file stays chosen after a wrong password, so the second attempt needs only the password.
  // It is sent with Enter, the first with the button.
  await expect(page.locator(".import-selected bdi")).toHaveText("bitwarden_encrypted_export.json");
  await password.fill("file pass");
  await password.press("Enter");
  await expect(dialog(page)).toContainText("Recognised: Bitwarden export");
  await importAll(page, 4);
  expect((await savedEntries(page)).map((e) => e.title)).toEqual([`Mail ${MARKUP}`, "Visa", "Alarm", "Me"]);
});
