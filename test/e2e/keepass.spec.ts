/*
 * Exports a seeded vault as a KeePass file through the Settings page and has KeePassXC's command
 * line read the result, so the check does not rest on the app's own reader. The fixture mixes
 * entry types, a trashed login and a profile, and each is then looked up in the exported database.
 * At the end the same file goes back through the import dialog, so the later steps need the copy
 * saved to disk midway.
 */
import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { card, login, note } from "../support/entries.ts";
import { keepassCli, shownAttributes } from "../support/keepassCli.ts";
import { MASTER, sealedDocument } from "../support/sealedVault.ts";
import { chooseFile, dialog, expectUnlocked, nav, openApp, toast, unlock } from "./app.ts";

/**
 * Expected back character for character as the otp attribute, so the fixture and the check share
 * it.
 */
const KEY = "otpauth://totp/Mail:asha?secret=JBFHX9CSUMMI2IFV&issuer=Mail";

/**
 * The mail password carries < > and & because these would break or change an XML body if written
 * unescaped.
 */
const VAULT = {
  version: 1,
  createdAt: 1,
  entries: [
    login("mail", {
      title: "Mail",
      username: "asha",
      password: "p<w>&1",
      url: "https://mail.example.com",
      notes: "personal",
      tags: ["work"],
      favourite: true,
      totp: KEY,
      history: [{ password: "old-pw", savedAt: 1_700_000_000_000 }],
      customFields: [
        { name: "PIN", value: "2468", kind: "hidden" },
        { name: "Customer no", value: "C-17", kind: "text" },
      ],
    }),
    card("visa", { title: "Visa", cardNumber: "4111111111111111", cardHolder: "Asha K", expiry: "12/30", cvv: "321" }),
    note("wifi", { title: "Wi-Fi", content: "router code" }),
  ],
  trash: [{ entry: login("old", { title: "Old shop", password: "gone" }), deletedAt: Date.now(), position: 0 }],
  tombstones: [],
  profile: { name: "Asha K", email: "asha@example.com", phone: "98", address: "Patan", notes: "" },
};

test("exports a KeePass file that KeePassXC opens with the file password, holding every record", async ({ page }) => {
  await openApp(page, { norvek_vault: await sealedDocument(VAULT) });
  await unlock(page);
  await expectUnlocked(page);
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Export as a KeePass file (.kdbx)" }).click();
  await expect(dialog(page)).toContainText("sealed with your master password unless you set another password");
  await page.getByLabel("Master Password").fill(MASTER);
  await page.getByRole("textbox", { name: "File password (optional)" }).fill("file-pass 1");
  // Listening starts before the click, since a download that began earlier would be missed.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export KeePass file" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^zaduviveruz_\d{4}-\d{2}-\d{2}\.kdbx$/);
  await expect(toast(page)).toHaveText("KeePass file downloaded.");
  const file = join(await mkdtemp(join(tmpdir(), "kdbx-")), "export.kdbx");
  await download.saveAs(file);

  const password = "file-pass 1\n";
  const listing = await keepassCli(["ls", "-R", "-f", file], password);
  // KeePassXC's order does not matter, so both sides are sorted; the filter drops the empty string
  // left after the last newline.
  expect(listing.split("\n").filter(Boolean).sort()).toEqual(
    ["Mail", "Profile", "Recycle Bin/", "Recycle Bin/Old shop", "Visa", "Wi-Fi"].sort(),
  );
  // Without -s protected values such as the PIN would not be printed in clear. An entry inside a
  // group is named by its path, as with Recycle Bin/Old shop.
  const show = async (title: string) => shownAttributes(await keepassCli(["show", "-s", "--all", file, title], password));
  // The favourite flag comes out as a tag beside the entry's own, giving "Favourite,work".
  // Attributes not listed here are ignored by the match.
  expect(await show("Mail")).toMatchObject({
    Title: "Mail",
    UserName: "asha",
    Password: "p<w>&1",
    URL: "https://mail.example.com",
    Notes: "personal",
    PIN: "2468",
    "Customer no": "C-17",
    otp: KEY,
    Tags: "Favourite,work",
  });
  expect(await show("Visa")).toMatchObject({ "Card Number": "4111111111111111", "Card Holder": "Asha K", Expiry: "12/30", CVV: "321" });
  expect(await show("Wi-Fi")).toMatchObject({ Notes: "router code" });
  expect(await show("Profile")).toMatchObject({ Name: "Asha K", Email: "asha@example.com", Phone: "98", Address: "Patan" });
  expect(await show("Recycle Bin/Old shop")).toMatchObject({ Password: "gone" });
  const info = await keepassCli(["db-info", file], password);
  expect(info).toContain("KDF: Argon2id");
  // The master password does not open a file sealed with a password of its own.
  await expect(keepassCli(["ls", file], `${MASTER}\n`)).rejects.toThrow();

  // The import place opens it again: its Argon2id, like the export's, runs on the page's worker.
  await page.getByRole("button", { name: "Import CSV" }).click();
  await chooseFile(page, /Select CSV File/, "export.kdbx", await readFile(file));
  await page.getByLabel("File password").fill("file-pass 1");
  await page.getByRole("button", { name: "Open File" }).click();
  // The profile was exported as an entry too, so Mail, Visa, Wi-Fi and Profile make 4, and Old
  // shop is counted apart.
  await expect(dialog(page)).toContainText("4 entries to import, 1 entry to the trash.");
});
