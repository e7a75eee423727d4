/*
 * Runs two devices against a real Apache folder and checks what each shows, what the file on disk
 * opens to and which requests the server logged. Most tests follow one path: the first device
 * uploads its vault, the second joins from the folder, both make changes, and explicit sync rounds
 * carry them across. The order of those rounds matters, because a device sees the other's change
 * only in a round that starts after that change was uploaded. Failures are made by route handlers,
 * by writing to the file directly or by stopping the server.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { openVault, parseEnvelope } from "../../src/vault/envelope.ts";
import { login, note } from "../support/entries.ts";
import { emptyVault, MASTER } from "../support/sealedVault.ts";
import { DAV_ACCOUNT, loggedRequests, newFolder, removeApache, startApache } from "../webdav/apache.ts";
import { suiteServers } from "../webdav/suiteServers.ts";
import { cards, dialog, expectLocked, expectUnlocked, nav, openApp, openVaultWith, saveEditor, toast, unlock } from "./app.ts";

// Two browser contexts are two devices; they sync through the suite's Apache.
const servers = suiteServers();
const FILE = "zaduviveruz-vault.json";
/**
 * Lock on focus loss is on by default, and with two pages in use one of them could lock in the
 * middle of a test.
 */
const NO_BLUR_LOCK = { norvek_lockonblur: "false" };
const UNREACHABLE = "Not synced: the server could not be reached. Your changes are kept on this device.";

/**
 * One folder seen from three sides: the address typed into the app, the path in the server's log
 * and the file on disk. All three must name the same place, or a check would look at a folder
 * nobody wrote to.
 */
interface Folder {
  address: string;
  /** The path Apache logs its requests under. */
  path: string;
  onDisk: string;
  /**
   * Absent for a folder that needs no login. The form is then filled with empty strings.
   */
  account?: { username: string; password: string };
}

/**
 * Each call makes a new folder, so a test starts without a vault file and its log entries cannot
 * mix with those of another test.
 */
async function crossFolder(): Promise<Folder> {
  const { name, address } = await newFolder(servers.crossOrigin, DAV_ACCOUNT);
  return { address, path: `/${name}/`, onDisk: join(servers.davRoot, "cross", name, FILE), account: DAV_ACCOUNT };
}

const SECRET = "Hunter2-only-on-devices";
const SEEDED = [login("mail", { title: "Mail at home", username: "asha@example.org", password: SECRET }), note("wifi", { title: "Wi-Fi door", content: "door code 4512" })];

/**
 * A browser context has its own storage, so two contexts share nothing but what goes through the
 * folder.
 */
async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: `${servers.appOrigin}/` });
  return context.newPage();
}

const syncDrawer = (page: Page) => page.getByRole("dialog", { name: "Sync between devices" });
const syncStatus = (page: Page) => syncDrawer(page).getByRole("status");
const titles = (page: Page) => page.locator(".entry-card .entry-card-title");

async function openSync(page: Page): Promise<void> {
  // isVisible answers at once without waiting. The early return lets helpers call this whether or
  // not the drawer is already open.
  if (await syncDrawer(page).isVisible()) return;
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Sync between devices" }).click();
  await expect(syncDrawer(page)).toBeVisible();
}

async function closeSync(page: Page): Promise<void> {
  await syncDrawer(page).getByRole("button", { name: "Close" }).click();
  // Going back to the list matters: the helpers that read or click cards find them there, not in
  // the settings.
  await nav(page, "All Items").click();
}

/**
 * The fields are looked up within the given scope, because the same form appears in the sync
 * drawer and on the setup screen. The password can be given separately to try a wrong one with an
 * otherwise right folder.
 */
async function fillFolder(scope: ReturnType<Page["getByRole"]> | Page, folder: Folder, password = folder.account?.password ?? ""): Promise<void> {
  await scope.getByLabel("Folder address").fill(folder.address);
  await scope.getByLabel("User name").fill(folder.account?.username ?? "");
  await scope.getByLabel("Password", { exact: true }).fill(password);
}

/** The reads and writes Apache has logged for this folder (not the browser's preflights, nor the test's MKCOL). */
async function requestsTo(folder: Folder): Promise<string[]> {
  const logged = await loggedRequests({ root: servers.davRoot });
  // The result has the form "PUT 201", in logged order. The path filter keeps out other folders on
  // the same server.
  return logged.filter((r) => r.path.startsWith(folder.path) && (r.method === "GET" || r.method === "PUT")).map((r) => `${r.method} ${r.status}`);
}

async function startSync(page: Page, folder: Folder): Promise<void> {
  await openSync(page);
  await fillFolder(syncDrawer(page), folder);
  await syncDrawer(page).getByRole("button", { name: "Start syncing" }).click();
  // Success shows as a time. A failed round would put a "Not synced" sentence in the same place.
  await expect(syncStatus(page)).toHaveText(/^Last synced \d\d:\d\d$/);
}

/** "Sync now", waiting until the round reached the server and ended. */
async function syncNow(page: Page, folder: Folder): Promise<void> {
  await openSync(page);
  // The status may already read "Last synced" from an earlier round, so it cannot tell that this
  // one ran. The number of logged requests can: it has to grow past the value taken before the
  // click.
  const before = (await requestsTo(folder)).length;
  const button = syncDrawer(page).getByRole("button", { name: "Sync now" });
  await button.click();
  await expect.poll(async () => (await requestsTo(folder)).length).toBeGreaterThan(before);
  // The log grows as soon as the first request is served, while the round may still have to write.
  // The button becoming usable again marks its end.
  await expect(button).toBeEnabled();
  await expect(syncStatus(page)).toHaveText(/^Last synced /);
}

/** A second device: from the setup screen, the folder, then the vault's master password. */
async function joinFromSetup(page: Page, folder: Folder): Promise<void> {
  // No vault is put into the store, so the app opens on its setup screen.
  await openApp(page, NO_BLUR_LOCK);
  await page.getByRole("button", { name: "Open a vault from a sync folder" }).click();
  await fillFolder(page, folder);
  await page.getByRole("button", { name: "Find vault" }).click();
  await page.getByLabel("Master password", { exact: true }).fill(MASTER);
  await page.getByRole("button", { name: "Open vault" }).click();
  await expectUnlocked(page);
}

async function editTitle(page: Page, from: string, to: string): Promise<void> {
  // The filter matches part of a card's text, so the old title must be found on one card only, or
  // the click would be ambiguous.
  await cards(page).filter({ hasText: from }).click();
  await dialog(page).getByRole("button", { name: "Edit" }).click();
  await page.getByLabel("Title / Name *").fill(to);
  await saveEditor(page);
  await dialog(page).getByRole("button", { name: "Close" }).click();
}

async function deleteEntry(page: Page, title: string): Promise<void> {
  await cards(page).filter({ hasText: title }).click();
  await dialog(page).getByRole("button", { name: "Delete", exact: true }).click();
  // The toast is awaited so that the deletion is done before the caller goes on to sync.
  await expect(toast(page)).toContainText("Moved to trash");
}

/** The folder's file: sealed (nothing of the vault readable in it), and what it opens to. */
async function folderTitles(folder: Folder): Promise<string[]> {
  const text = await readFile(folder.onDisk, "utf8");
  // The raw text is searched before it is opened, so each call also checks that no known title,
  // secret or password lies readable in the folder.
  for (const plain of [SECRET, "Mail at home", "Wi-Fi door", "door code", "asha@example.org", MASTER, DAV_ACCOUNT.password]) expect(text).not.toContain(plain);
  const { document } = await openVault(MASTER, parseEnvelope(text));
  // Titles are sorted because the order of entries after a merge is not what these tests are
  // about.
  return (document as { entries: { title: string }[] }).entries.map((e) => e.title).sort();
}

async function shownTitles(page: Page): Promise<string[]> {
  // allTextContents takes whatever is on the page at that moment. Callers therefore poll, or first
  // wait for the number of titles.
  return (await titles(page).allTextContents()).sort();
}

/**
 * The first device must have uploaded before the second starts, because joining looks for an
 * existing file. Both pages are returned with the drawer closed and the list in view.
 */
async function twoDevices(browser: Browser, folder: Folder): Promise<[Page, Page]> {
  const a = await device(browser);
  await openVaultWith(a, SEEDED, NO_BLUR_LOCK);
  await startSync(a, folder);
  await closeSync(a);
  const b = await device(browser);
  await joinFromSetup(b, folder);
  await expect(titles(b)).toHaveCount(2);
  // The joined device's first round, after its unlock, has ended.
  await openSync(b);
  await expect(syncStatus(b)).toHaveText(/^Last synced /);
  await closeSync(b);
  return [a, b];
}

test("a vault set up on one device opens on another from the folder, and changes travel both ways sealed", async ({ browser }) => {
  const folder = await crossFolder();
  const [a, b] = await twoDevices(browser, folder);
  expect(await shownTitles(b)).toEqual(["Mail at home", "Wi-Fi door"]);
  // The first write made the file, only where there was none.
  expect((await requestsTo(folder)).find((r) => r.startsWith("PUT"))).toBe("PUT 201");

  await editTitle(b, "Wi-Fi door", "Wi-Fi front door");
  // The editing device goes first: its round uploads the new title, and the other's round then
  // fetches it.
  await syncNow(b, folder);
  await syncNow(a, folder);
  await closeSync(a);
  await expect.poll(() => shownTitles(a)).toEqual(["Mail at home", "Wi-Fi front door"]);
  expect(await folderTitles(folder)).toEqual(["Mail at home", "Wi-Fi front door"]);
});

test("edits made offline on both devices, of different entries and of the same one, all arrive, the clash as a conflict copy", async ({ browser }) => {
  const folder = await crossFolder();
  const [a, b] = await twoDevices(browser, folder);
  await a.context().setOffline(true);
  await b.context().setOffline(true);
  // Both devices rename the same entry, which makes the clash, while the second also renames
  // another entry that only it has touched.
  await editTitle(a, "Mail at home", "Mail (phone)");
  await editTitle(b, "Mail at home", "Mail (laptop)");
  await editTitle(b, "Wi-Fi door", "Wi-Fi garden door");
  await openSync(a);
  await a.getByRole("dialog").getByRole("button", { name: "Sync now" }).click();
  await expect(syncStatus(a)).toHaveText(UNREACHABLE);

  // Back online, the laptop first this time; each then syncs again to take the other's.
  await a.context().setOffline(false);
  await b.context().setOffline(false);
  // The first round uploads the laptop's edits, the second merges the phone's into them and
  // uploads the result, and the third brings that result back to the laptop.
  await syncNow(b, folder);
  await syncNow(a, folder);
  await syncNow(b, folder);
  for (const page of [a, b]) {
    await closeSync(page);
    // Two entries become three: the renamed Wi-Fi note, the mail entry and its conflict copy.
    await expect(titles(page)).toHaveCount(3);
  }
  const onA = await shownTitles(a);
  expect(onA).toEqual(await shownTitles(b));
  expect(onA).toContain("Wi-Fi garden door");
  const mails = onA.filter((t) => t.startsWith("Mail"));
  // Either name may win, so both are allowed. The pattern is anchored at its end and thus cannot
  // be satisfied by the conflict copy, which the next line looks for.
  expect(mails.some((t) => /^Mail \((phone|laptop)\)$/.test(t))).toBe(true);
  expect(mails.some((t) => /^Mail \((phone|laptop)\) \(conflict from another device, \d{4}-\d\d-\d\d \d\d:\d\d\)$/.test(t))).toBe(true);
  expect(await folderTitles(folder)).toEqual(onA);
});

test("a delete on one device and an edit of that entry on the other keep the edit on both", async ({ browser }) => {
  const folder = await crossFolder();
  const [a, b] = await twoDevices(browser, folder);
  // The delete is uploaded first, so the second device meets it with an edit of its own still
  // unsent. The edit must win there, and the third round brings the entry back to the device that
  // deleted it.
  await deleteEntry(a, "Wi-Fi door");
  await editTitle(b, "Wi-Fi door", "Wi-Fi door, new code");
  await syncNow(a, folder);
  await syncNow(b, folder);
  await syncNow(a, folder);
  for (const page of [a, b]) {
    await closeSync(page);
    await expect.poll(() => shownTitles(page)).toEqual(["Mail at home", "Wi-Fi door, new code"]);
  }
  expect(await folderTitles(folder)).toEqual(["Mail at home", "Wi-Fi door, new code"]);
});

test("both devices syncing at the same moment lose nothing", async ({ browser }) => {
  const folder = await crossFolder();
  const [a, b] = await twoDevices(browser, folder);
  await editTitle(a, "Mail at home", "Mail, from A");
  await editTitle(b, "Wi-Fi door", "Wi-Fi, from B");
  await openSync(a);
  await openSync(b);
  // This only clicks and does not wait for the round, unlike syncNow, so that both rounds can
  // overlap.
  const now = (page: Page) => syncDrawer(page).getByRole("button", { name: "Sync now" }).click();
  await Promise.all([now(a), now(b)]);
  for (const page of [a, b]) await expect(syncStatus(page)).toHaveText(/^Last synced /);
  // Whichever wrote last, one more round each brings every change everywhere.
  await syncNow(a, folder);
  // After the first device's round the second adds whatever is still missing from the file, and
  // the first then fetches it. Two rounds would leave the first device without a change the second
  // uploaded last.
  await syncNow(b, folder);
  await syncNow(a, folder);
  for (const page of [a, b]) {
    await closeSync(page);
    await expect.poll(() => shownTitles(page)).toEqual(["Mail, from A", "Wi-Fi, from B"]);
  }
  expect(await folderTitles(folder)).toEqual(["Mail, from A", "Wi-Fi, from B"]);
});

test("a server that fails, holds no vault or holds another vault is told, its file is never written over, and the changes go up later", async ({ browser }) => {
  const folder = await crossFolder();
  const a = await device(browser);
  await openVaultWith(a, SEEDED, NO_BLUR_LOCK);
  await startSync(a, folder);
  // A copy of the real file is kept, because the cases below overwrite it and the last step puts
  // it back.
  const sealed = await readFile(folder.onDisk, "utf8");
  await closeSync(a);

  await editTitle(a, "Mail at home", "Mail, saved while the server failed");
  // The allow-origin header lets the page see the status 500. Without it the failure would look
  // like an unreachable server and give a different message.
  await a.route(`${servers.crossOrigin}/**`, (route) => route.fulfill({ status: 500, headers: { "Access-Control-Allow-Origin": servers.appOrigin } }));
  await openSync(a);
  await syncDrawer(a).getByRole("button", { name: "Sync now" }).click();
  await expect(syncStatus(a)).toHaveText("Not synced: the server answered with an error. Your changes are kept on this device.");
  await a.unroute(`${servers.crossOrigin}/**`);
  await closeSync(a);

  const cases = [
    ["garbage", "<html>not a vault</html>", "Not synced: the file in the folder is not a vault this app can open, so it was left as it is. Your changes are kept on this device."],
    ["another vault", await emptyVault("another master password"), /^Not synced: the folder's vault is sealed under another master password/],
  ] as const;
  for (const [name, held, told] of cases) {
    await writeFile(folder.onDisk, held);
    // The second pass still finds the card, since its title then begins with "Wi-Fi door, saved
    // beside garbage". The new text replaces the old, so only the last case's name remains at the
    // end.
    await editTitle(a, "Wi-Fi door", `Wi-Fi door, saved beside ${name}`);
    await openSync(a);
    await syncDrawer(a).getByRole("button", { name: "Sync now" }).click();
    await expect(syncStatus(a)).toHaveText(told);
    // The file must be exactly what the test put there: a file that cannot be opened is not
    // treated as an empty folder to be filled.
    expect(await readFile(folder.onDisk, "utf8")).toBe(held);
    await closeSync(a);
  }

  // The folder's own vault back: every change made meanwhile goes up.
  await writeFile(folder.onDisk, sealed);
  await syncNow(a, folder);
  // The restored file holds the titles from before the failures, so both new titles can only have
  // come from the device.
  expect(await folderTitles(folder)).toEqual(["Mail, saved while the server failed", "Wi-Fi door, saved beside another vault"]);
});

test("a folder on a server this build does not name, or over plain http elsewhere, is refused before any request", async ({ page }) => {
  await openVaultWith(page, SEEDED, NO_BLUR_LOCK);
  const asked: string[] = [];
  // The listener is added after the app has loaded and before any address is tried, so it sees
  // whatever the attempts below send.
  page.on("request", (request) => asked.push(request.url()));
  await openSync(page);
  // The third address leads to the suite's own server under the name localhost instead of
  // 127.0.0.1. Addresses are compared by origin and not by the machine they reach, so it is
  // refused like a foreign one.
  const cases = [
    ["https://dav.example.org/vault/", "this build of the app may not reach that server"],
    ["http://dav.example.org/vault/", "http is refused"],
    [`${servers.crossOrigin.replace("127.0.0.1", "localhost")}/vault/`, "this build of the app may not reach that server"],
  ] as const;
  for (const [address, reason] of cases) {
    // Path and disk location stay empty because filling in the form uses only the address and the
    // account.
    await fillFolder(syncDrawer(page), { address, path: "", onDisk: "", account: DAV_ACCOUNT });
    await syncDrawer(page).getByRole("button", { name: "Start syncing" }).click();
    await expect(syncDrawer(page)).toContainText(`This address cannot be used: ${reason}`);
  }
  // Requests to the app's own origin are allowed. Any other would mean that an address was
  // contacted before it was judged.
  expect(asked.filter((url) => !url.startsWith(servers.appOrigin))).toEqual([]);
});

test("wrong credentials and a folder that does not exist are told, and nothing is written", async ({ page }) => {
  const folder = await crossFolder();
  await openVaultWith(page, SEEDED, NO_BLUR_LOCK);
  await openSync(page);
  await fillFolder(syncDrawer(page), folder, "not the password");
  await syncDrawer(page).getByRole("button", { name: "Start syncing" }).click();
  await expect(syncStatus(page)).toHaveText("Not synced: the server refused the user name or password. Your changes are kept on this device.");
  // Syncing is stopped so that the form can be filled again for the second address.
  await syncDrawer(page).getByRole("button", { name: "Stop syncing on this device" }).click();

  // The time in the name makes it one that no folder on the server has.
  const missing = { ...folder, address: `${servers.crossOrigin}/no-such-folder-${Date.now()}/` };
  await fillFolder(syncDrawer(page), missing);
  await syncDrawer(page).getByRole("button", { name: "Start syncing" }).click();
  await expect(syncStatus(page)).toHaveText("Not synced: the folder does not exist on the server. Your changes are kept on this device.");
  await expect(readFile(folder.onDisk)).rejects.toThrow();
  // One refused read is all that was logged: no write was tried after it. The missing folder has
  // another path, so its request is not counted here.
  expect(await requestsTo(folder)).toEqual(["GET 401"]);
});

test("a lock while the server is slow ends the sync: nothing half-written, and the next unlock syncs", async ({ browser }) => {
  const folder = await crossFolder();
  const [a, b] = await twoDevices(browser, folder);
  const before = await readFile(folder.onDisk, "utf8");
  await editTitle(a, "Mail at home", "Mail, saved before the lock");
  // The empty function gives the variable a value before the promise's executor, which runs at
  // once, replaces it with the real one.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await a.route(`${servers.crossOrigin}/**`, async (route) => {
    await held;
    // By the time the hold ends the lock may have aborted the request, and continuing it would
    // then throw.
    await route.continue().catch(() => {});
  });
  await openSync(a);
  await syncDrawer(a).getByRole("button", { name: "Sync now" }).click();
  await closeSync(a);
  await a.getByRole("button", { name: "Lock Vault" }).click();
  await expectLocked(a);
  // The held requests are let go only after the lock, so a write from the abandoned round would
  // reach the file and show in the comparison below.
  release();
  await a.unroute(`${servers.crossOrigin}/**`);
  expect(await readFile(folder.onDisk, "utf8")).toBe(before);

  await unlock(a);
  await expectUnlocked(a);
  // No sync button is pressed here: the unlock itself starts the round. The file is polled because
  // nothing on the screen is awaited first.
  await expect.poll(() => folderTitles(folder)).toEqual(["Mail, saved before the lock", "Wi-Fi door"]);
  await syncNow(b, folder);
  await closeSync(b);
  await expect.poll(() => shownTitles(b)).toEqual(["Mail, saved before the lock", "Wi-Fi door"]);
});

test("one origin: the app and its folder on the same Apache, no credentials", async ({ browser }) => {
  const loopback = servers.sameOrigin.replace("localhost", "127.0.0.1");
  const { name } = await newFolder(loopback, undefined, "/dav/");
  // Without an account the form gets an empty user name and password. The path begins with /dav/
  // because the app itself is served from the root of this origin.
  const folder: Folder = { address: `${servers.sameOrigin}/dav/${name}/`, path: `/dav/${name}/`, onDisk: join(servers.davRoot, "same", name, FILE) };
  const onApache = async () => (await browser.newContext({ baseURL: `${servers.sameOrigin}/` })).newPage();
  const a = await onApache();
  await openVaultWith(a, SEEDED, NO_BLUR_LOCK);
  await startSync(a, folder);
  const b = await onApache();
  await joinFromSetup(b, folder);
  await expect.poll(() => shownTitles(b)).toEqual(["Mail at home", "Wi-Fi door"]);
  expect(await folderTitles(folder)).toEqual(["Mail at home", "Wi-Fi door"]);
});

test("the server stopped between the read and the write: the change stays on the device and goes up once it is back", async ({ browser }) => {
  // An Apache of this test's own, serving the app and its folder, so that stopping it stops no other test.
  let own = await startApache({ appDir: servers.appDir, appOrigin: servers.appOrigin });
  try {
    const origin = `http://localhost:${own.ports.same}`;
    const { name } = await newFolder(`http://127.0.0.1:${own.ports.same}`, undefined, "/dav/");
    const folder: Folder = { address: `${origin}/dav/${name}/`, path: `/dav/${name}/`, onDisk: join(own.root, "same", name, FILE) };
    const page = await (await browser.newContext({ baseURL: `${origin}/` })).newPage();
    await openVaultWith(page, SEEDED, NO_BLUR_LOCK);
    await startSync(page, folder);
    await closeSync(page);
    await editTitle(page, "Mail at home", "Mail, saved while the server stopped");
    await page.route(`${origin}/dav/**`, async (route) => {
      // The read passes, and the server is stopped just before the write is sent on, so the write
      // finds nothing listening. This gives the exact moment between the two without relying on
      // timing.
      if (route.request().method() === "PUT") await own.stop();
      await route.continue().catch(() => {});
    });
    await openSync(page);
    await syncDrawer(page).getByRole("button", { name: "Sync now" }).click();
    await expect(syncStatus(page)).toHaveText(UNREACHABLE);
    // The file is read from disk while the server is down and must still hold the old titles.
    expect(await folderTitles(folder)).toEqual(["Mail at home", "Wi-Fi door"]);

    await page.unroute(`${origin}/dav/**`);
    // Same ports and same root, so the address saved in the app stays valid and the folder is
    // still there. The new server is assigned to the same variable, which the cleanup below uses.
    own = await startApache({ appDir: servers.appDir, appOrigin: servers.appOrigin, ports: own.ports, root: own.root });
    await syncDrawer(page).getByRole("button", { name: "Sync now" }).click();
    await expect(syncStatus(page)).toHaveText(/^Last synced /);
    expect(await folderTitles(folder)).toEqual(["Mail, saved while the server stopped", "Wi-Fi door"]);
  } finally {
    // Runs after a failed check as well, so no server is left behind. It is stopped before its
    // files are removed.
    await own.stop();
    await removeApache(own);
  }
});
