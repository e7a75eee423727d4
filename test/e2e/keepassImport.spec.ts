/*
 * Feeds KeePass databases to the import dialog and compares what the vault stores afterwards with
 * what went into them. The files are made at run time: KeePassXC's command line builds real ones,
 * partly from XML put together by small string helpers, while the slow one is only a header
 * assembled with kdbxweb. Each test chooses a file, gives the password and opens it, then imports
 * or cancels. Two of them also watch the page's workers, to see that deriving the key and reading
 * the entries happen there.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import kdbxweb from "kdbxweb";
import { keepassCli } from "../support/keepassCli.ts";
import { chooseFile, dialog, nav, openVaultWith, storedDocument, toast } from "./app.ts";

const PASSWORD = "kee pass 1";
/**
 * Used in two ways: inside an otpauth URI for the mail entry, and as a bare TOTP Seed field for
 * Router.
 */
const KEY = "JBSWY3DPEHPK3PXP";

/**
 * KeePass XML holds a UUID as 16 bytes in base64. Filling them with one number gives repeatable
 * ids, and using 9 both in the Meta block and on a group is what makes that group the recycle bin.
 */
const uuid = (n: number) => Buffer.alloc(16, n).toString("base64");
/**
 * Key and value are inserted as they are, so the caller must escape markup, as the mail title does
 * with &lt;. The protect flag decides the kind of a custom field after import: PIN is expected as
 * hidden, Desk as text.
 */
const field = (key: string, value: string, protect = false) =>
  `<String><Key>${key}</Key><Value${protect ? ' ProtectInMemory="True"' : ""}>${value}</Value></String>`;
/**
 * Both times get the same moment. For the history entries it is the value expected back as
 * savedAt.
 */
const times = (at: string) => `<Times><CreationTime>${at}</CreationTime><LastModificationTime>${at}</LastModificationTime></Times>`;

/** A database in KeePass's XML form (its public export format), with what the import reads. */
const XML = `<?xml version="1.0" encoding="utf-8" standalone="yes"?>
<KeePassFile><Meta><Generator>test</Generator><RecycleBinEnabled>True</RecycleBinEnabled><RecycleBinUUID>${uuid(9)}</RecycleBinUUID></Meta>
<Root><Group><UUID>${uuid(1)}</UUID><Name>Root</Name>
<Group><UUID>${uuid(2)}</UUID><Name>Work</Name>
<Group><UUID>${uuid(3)}</UUID><Name>Mail</Name>
<Entry><UUID>${uuid(4)}</UUID><Tags>team</Tags>${times("2024-01-05T10:00:00Z")}
<CustomData><Item><Key>origin</Key><Value>test</Value></Item></CustomData>
${field("Title", "Office &lt;mail&gt;")}${field("UserName", "ada")}${field("Password", "now-pw", true)}${field("URL", "https://mail.example.com")}${field("Notes", "line one\nline two")}
${field("PIN", "2468", true)}${field("Desk", "B-7")}${field("otp", `otpauth://totp/Mail:ada?secret=${KEY}&amp;period=30&amp;digits=6`, true)}
<History>
<Entry><UUID>${uuid(4)}</UUID>${times("2023-01-01T00:00:00Z")}${field("Title", "Office mail")}${field("Password", "oldest-pw", true)}</Entry>
<Entry><UUID>${uuid(4)}</UUID>${times("2023-06-01T00:00:00Z")}${field("Title", "Office mail")}${field("Password", "older-pw", true)}</Entry>
</History></Entry>
</Group></Group>
<Entry><UUID>${uuid(5)}</UUID>${times("2024-01-05T10:00:00Z")}${field("Title", "Router")}${field("Password", "r0uter", true)}${field("TOTP Seed", KEY, true)}${field("TOTP Settings", "60;8")}</Entry>
<Group><UUID>${uuid(9)}</UUID><Name>Recycle Bin</Name>
<Entry><UUID>${uuid(6)}</UUID>${times("2024-01-05T10:00:00Z")}${field("Title", "Old shop")}${field("Password", "gone", true)}</Entry>
</Group></Group></Root></KeePassFile>`;

/** Makes the file with KeePassXC's command line: imported from the XML, then an attachment and an entry added. */
async function keepassXcFile(): Promise<Buffer> {
  // A fresh directory for each call keeps tests that run at the same time from overwriting each
  // other's files.
  const dir = await mkdtemp(join(tmpdir(), "kdbx-"));
  const [xml, file, attachment] = ["db.xml", "made.kdbx", "scan.txt"].map((name) => join(dir, name));
  await writeFile(xml!, XML);
  await writeFile(attachment!, "scanned");
  // The password is sent twice because -p asks for it and then for a repeat. The -t value is a
  // target decryption time in milliseconds, which keeps the derivation short.
  await keepassCli(["import", "-q", "-p", "-t", "100", xml!, file!], `${PASSWORD}\n${PASSWORD}\n`);
  // The path leaves out the root group, and the title has plain angle brackets because the XML
  // escapes were resolved on import.
  await keepassCli(["attachment-import", "-q", file!, "Work/Mail/Office <mail>", "scan.txt", attachment!], `${PASSWORD}\n`);
  // With -p the command also asks for the entry's password, so the first line opens the database
  // and the second becomes the password of Bank.
  await keepassCli(["add", "-q", "-u", "bob", "--url", "https://bank.example", "-p", file!, "Bank"], `${PASSWORD}\nbank pw\n`);
  return readFile(file!);
}

test("imports a KeePassXC file after a wrong password, with groups, fields, keys, history and the recycle bin", async ({ page }) => {
  const file = await keepassXcFile();
  // Two 4-byte signatures and a 2-byte minor number come first, so the major format number sits at
  // byte 10. This guards the fixture: an older format would make the test cover another way of
  // reading.
  expect(file.readUInt16LE(10)).toBe(4);
  await openVaultWith(page, []);
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  await chooseFile(page, /Select CSV File/, "made.kdbx", file);
  await expect(dialog(page)).toContainText("Recognised: KeePass file");
  await expect(dialog(page)).toContainText("Selected: made.kdbx");

  // The wrong attempt comes first to show that the file stays selected and the right password can
  // follow without choosing it again.
  await page.getByLabel("File password").fill("wrong");
  await page.getByRole("button", { name: "Open File" }).click();
  await expect(dialog(page)).toContainText("The password or key file is wrong, or the file is damaged.");
  await expect(dialog(page)).toContainText("Selected: made.kdbx");

  await page.getByLabel("File password").fill(PASSWORD);
  await page.getByRole("button", { name: "Open File" }).click();
  // The three are the office mail, Router and Bank; Old shop lies in the recycle bin. The
  // attachment is reported but does not stop the import.
  await expect(dialog(page)).toContainText("3 entries to import, 1 entry to the trash.");
  await expect(dialog(page)).toContainText("1 attachment is not imported");
  // Opening the file only parses it. Nothing may reach the stored vault before Import Selected is
  // pressed.
  expect((await storedDocument(page)).entries).toEqual([]);
  await page.getByRole("button", { name: "Import Selected" }).click();
  // The total takes in the trashed entry: 3 + 1 = 4.
  await expect(toast(page)).toHaveText("Successfully imported 4 items!");

  const stored = await storedDocument(page);
  const byTitle = new Map((stored.entries as { title: string }[]).map((e) => [e.title, e]));
  // Several values differ from the XML on purpose. The group path Work/Mail joins the entry's own
  // tag, without the root's name; the TOTP address gains its issuer and algorithm; and history
  // runs newest first although the file lists the oldest first.
  expect(byTitle.get("Office <mail>")).toMatchObject({
    type: "login",
    username: "ada",
    password: "now-pw",
    url: "https://mail.example.com",
    notes: "line one\nline two",
    tags: ["team", "Work/Mail"],
    totp: `otpauth://totp/Mail:ada?secret=${KEY}&issuer=Mail&algorithm=SHA1&digits=6&period=30`,
    customFields: [
      { name: "Desk", value: "B-7", kind: "text" },
      { name: "PIN", value: "2468", kind: "hidden" },
    ],
    history: [
      { password: "older-pw", savedAt: Date.parse("2023-06-01T00:00:00Z") },
      { password: "oldest-pw", savedAt: Date.parse("2023-01-01T00:00:00Z") },
    ],
  });
  // The settings "60;8" mean a 60-second period and 8 digits, and both must end up in the otpauth
  // address built from the bare seed.
  expect(byTitle.get("Router")).toMatchObject({ password: "r0uter", totp: expect.stringContaining("digits=8&period=60") });
  expect(byTitle.get("Bank")).toMatchObject({ username: "bob", password: "bank pw", url: "https://bank.example" });
  expect((stored.trash as { entry: { title: string } }[]).map((t) => t.entry.title)).toEqual(["Old shop"]);
});

test("opens a KeePassXC file sealed with a password and a key file only once the key file is chosen", async ({ page }) => {
  const dir = await mkdtemp(join(tmpdir(), "kdbx-"));
  const [file, key] = ["keyed.kdbx", "keyed.key"].map((name) => join(dir, name));
  // The key file does not exist yet: db-create generates it at this path, and it is read back
  // below for the upload.
  await keepassCli(["db-create", "-q", "-p", "-t", "100", "--set-key-file", key!, file!], `${PASSWORD}\n${PASSWORD}\n`);
  await keepassCli(["add", "-q", "-k", key!, "-u", "bob", "-p", file!, "Bank"], `${PASSWORD}\nbank pw\n`);
  await openVaultWith(page, []);
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  await chooseFile(page, /Select CSV File/, "keyed.kdbx", await readFile(file!));
  await expect(dialog(page)).toContainText("Recognised: KeePass file");

  // The password is right here, yet the message is the same as for a wrong one, because the key
  // made without the key file simply does not match.
  await page.getByLabel("File password").fill(PASSWORD);
  await page.getByRole("button", { name: "Open File" }).click();
  await expect(dialog(page)).toContainText("The password or key file is wrong, or the file is damaged.");

  // The password is not typed again, so this also shows that it stays in its field after the
  // refusal.
  await chooseFile(page, "Choose key file", "keyed.key", await readFile(key!));
  await expect(dialog(page)).toContainText("keyed.key");
  await page.getByRole("button", { name: "Open File" }).click();
  await expect(dialog(page)).toContainText("1 items parsed");
  await page.getByRole("button", { name: "Import Selected" }).click();
  await expect(toast(page)).toHaveText("Successfully imported 1 items!");
  expect((await storedDocument(page)).entries).toMatchObject([{ title: "Bank", username: "bob", password: "bank pw" }]);
});

/**
 * The outer header of a KDBX 4 file whose Argon2id asks the most the import takes (64 MiB, 100
 * passes), with its hash but no payload worth reading: half a minute of derivation, to stop.
 */
function slowKdbx(): Buffer {
  const header = kdbxweb.KdbxHeader.create();
  // Choosing the derivation fills kdfParameters with defaults, so it has to come before the two
  // lines that override memory and passes.
  header.setKdf(kdbxweb.Consts.KdfId.Argon2id);
  header.kdfParameters!.set("M", kdbxweb.VarDictionary.ValueType.UInt64, new kdbxweb.Int64(64 * 2 ** 20));
  header.kdfParameters!.set("I", kdbxweb.VarDictionary.ValueType.UInt64, new kdbxweb.Int64(100));
  // The salts are part of the written header, so they must exist before write is called.
  header.generateSalts();
  const written = new kdbxweb.BinaryStream();
  header.write(written);
  const head = Buffer.from(written.getWrittenBytes());
  // KDBX 4 puts the header's plain SHA-256 right after it, which can be checked without a key. The
  // zeros fill the room of the 32-byte keyed hash and the data after it, which matter only once
  // the key is derived, and the test cancels before that.
  return Buffer.concat([head, createHash("sha256").update(head).digest(), Buffer.alloc(32 + 1024)]);
}

test("derives a slow file's key on a worker, showing its progress, and ends the worker on Cancel with the file kept", async ({ page }) => {
  await openVaultWith(page, []);
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  await chooseFile(page, /Select CSV File/, "slow.kdbx", slowKdbx());
  await expect(dialog(page)).toContainText("Recognised: KeePass file");
  // Readied while the password is typed.
  await expect.poll(() => page.workers().length).toBe(1);
  const deriving = page.workers()[0]!;
  // Registered before the derivation starts, so the close event cannot slip by before it is
  // awaited.
  const ended = new Promise((closed) => deriving.on("close", closed));

  await page.getByLabel("File password").fill(PASSWORD);
  await page.getByRole("button", { name: "Open File" }).click();
  // The pattern takes 1 to 99 with no leading zero, so a display stuck at 0 % does not pass.
  await expect(dialog(page).getByRole("status")).toHaveText(/Opening the file… [1-9]\d? %/);
  // The worker readied earlier does the derivation itself; no second one is started for it.
  expect(page.workers()).toEqual([deriving]);
  await dialog(page).locator("form").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Open File" })).toBeEnabled();
  await expect(dialog(page)).toContainText("Selected: slow.kdbx");
  // Cancelling is not a failure, so no error may show.
  await expect(dialog(page).getByRole("alert")).toHaveCount(0);
  // Its memory goes at once; a fresh one waits for the next try.
  await ended;
  await expect.poll(() => page.workers().length).toBe(1);
  expect(page.workers()).not.toContain(deriving);
});

/** A large database in KeePass's XML form: groups, protected passwords, histories and the recycle bin (custom data makes KeePassXC write KDBX 4). */
function largeXml(count: number): string {
  // All values follow from i, so the test can work them out again instead of keeping a list. Entry
  // 4 has empty notes (4 % 3 is 1) and the old password old-4 (4 is even); entry 999 has a note
  // ending in 1 + 49 = 50 x's and no history.
  const entry = (i: number) =>
    `<Entry><UUID>${Buffer.from(`entry-${String(i).padStart(9, "0")}`).toString("base64")}</UUID>${times("2024-01-05T10:00:00Z")}` +
    (i === 0 ? "<CustomData><Item><Key>origin</Key><Value>test</Value></Item></CustomData>" : "") +
    `${field("Title", `Site ${i} — ${(i * 2_654_435_761).toString(36)}`)}${field("UserName", `user${i}@example.org`)}${field("Password", `pw-${i}-${(i * 40_503).toString(36)}`, true)}` +
    `${field("URL", `https://site${i}.example.com/login`)}${field("Notes", i % 3 === 0 ? `Note ${i}: ${"x".repeat(1 + (i % 50))}` : "")}` +
    (i % 2 === 0 ? `<History><Entry><UUID>${uuid(7)}</UUID>${times("2023-01-01T00:00:00Z")}${field("Title", `Site ${i}`)}${field("Password", `old-${i}`, true)}</Entry></History>` : "") +
    "</Entry>\n";
  // The upper bound is left out, so neighbouring ranges share no entry and leave no gap.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => entry(from + i)).join("");
  // For 3000 entries this is 1000: 0 to 999 lie in the root, 1000 to 1999 in Work, 2000 to 2989 in
  // Work/Mail and the last 10 in the recycle bin. The tags expected by the test rest on these
  // borders.
  const third = Math.floor(count / 3);
  return `<?xml version="1.0" encoding="utf-8" standalone="yes"?>
<KeePassFile><Meta><Generator>test</Generator><RecycleBinEnabled>True</RecycleBinEnabled><RecycleBinUUID>${uuid(9)}</RecycleBinUUID></Meta>
<Root><Group><UUID>${uuid(1)}</UUID><Name>Root</Name>${range(0, third)}
<Group><UUID>${uuid(2)}</UUID><Name>Work</Name>${range(third, 2 * third)}<Group><UUID>${uuid(3)}</UUID><Name>Mail</Name>${range(2 * third, count - 10)}</Group></Group>
<Group><UUID>${uuid(9)}</UUID><Name>Recycle Bin</Name>${range(count - 10, count)}</Group></Group></Root></KeePassFile>`;
}

test("reads a large KeePassXC file in parts on workers, every field as in a small one", async ({ page }) => {
  const count = 3000;
  const dir = await mkdtemp(join(tmpdir(), "kdbx-"));
  const [xml, file] = ["large.xml", "large.kdbx"].map((name) => join(dir, name));
  await writeFile(xml!, largeXml(count));
  await keepassCli(["import", "-q", "-p", "-t", "100", xml!, file!], `${PASSWORD}\n${PASSWORD}\n`);
  const bytes = await readFile(file!);
  expect(bytes.readUInt16LE(10)).toBe(4);
  const readers: string[] = [];
  // Attached before the vault opens so that no start is missed. Collecting addresses also counts
  // workers that have already ended, which page.workers() would no longer list, and the name
  // filter leaves out other kinds of worker.
  page.on("worker", (worker) => void (worker.url().includes("kdbxPart") && readers.push(worker.url())));
  await openVaultWith(page, []);
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Import CSV" }).click();
  await chooseFile(page, /Select CSV File/, "large.kdbx", bytes);
  // Readied while the password is typed.
  await expect.poll(() => readers.length).toBeGreaterThan(1);
  await page.getByLabel("File password").fill(PASSWORD);
  await page.getByRole("button", { name: "Open File" }).click();
  await expect(dialog(page)).toContainText(`${count - 10} entries to import, 10 entries to the trash.`, { timeout: 30_000 });
  expect(readers.length).toBeGreaterThan(1);
  await page.getByRole("button", { name: "Import Selected" }).click();
  await expect(toast(page)).toHaveText(`Successfully imported ${count} items!`, { timeout: 30_000 });

  const stored = await storedDocument(page);
  const entries = stored.entries as { title: string; username: string; password: string; tags: string[]; notes: string; history?: { password: string }[] }[];
  expect(entries).toHaveLength(count - 10);
  const byUser = new Map(entries.map((e) => [e.username, e]));
  // These are the first entry, both sides of each group border, and 2989, the last one outside the
  // recycle bin.
  for (const i of [0, 999, 1000, 1999, 2000, count - 11]) {
    const imported = byUser.get(`user${i}@example.org`);
    expect(imported).toMatchObject({
      title: `Site ${i} — ${(i * 2_654_435_761).toString(36)}`,
      username: `user${i}@example.org`,
      password: `pw-${i}-${(i * 40_503).toString(36)}`,
      tags: i < 1000 ? [] : i < 2000 ? ["Work"] : ["Work/Mail"],
      notes: i % 3 === 0 ? `Note ${i}: ${"x".repeat(1 + (i % 50))}` : "",
    });
    // An entry without old passwords has no history at all, not an empty list.
    expect(imported!.history?.map((old) => old.password)).toEqual(i % 2 === 0 ? [`old-${i}`] : undefined);
  }
  // Looks at all 2990 entries where the loop samples six: a part read twice or passwords mixed up
  // between parts would make the set smaller.
  expect(new Set(entries.map((e) => e.password)).size).toBe(count - 10);
  // The trash keeps the file's order, so entry 2990 comes first. The space that ends the pattern
  // keeps a longer number from matching.
  expect((stored.trash as { entry: { title: string } }[]).map((t) => t.entry.title)[0]).toMatch(new RegExp(`^Site ${count - 10} `));
});
