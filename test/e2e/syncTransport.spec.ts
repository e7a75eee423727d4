/*
 * Calls the app's WebDAV transport from inside a loaded page and checks each answer against a real
 * Apache, and where it matters against the file on disk. A test opens a page, makes a fresh folder
 * from Node, then sends reads and writes through one helper that turns a thrown error into a plain
 * value. The page has to be prepared before any call, because the helper looks the transport up on
 * the page's global object. Between them the tests cover versions by ETag, refused credentials, a
 * shared origin, and servers the browser will not reach.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { SyncFolder, SyncRead, SyncWrite } from "../../src/platform/types.ts";
import { DAV_ACCOUNT, newFolder } from "../webdav/apache.ts";
import { installTransport } from "../webdav/pageTransport.ts";
import { suiteServers } from "../webdav/suiteServers.ts";

// The app's own transport, called from a page of the app, against the suite's Apache.
const servers = suiteServers();
const FILE = "zaduviveruz-vault.json";
// What Node reaches Apache's one-origin port by (it listens on 127.0.0.1 alone).
const sameLoopback = servers.sameOrigin.replace("localhost", "127.0.0.1");

/**
 * Failure is a value here, so a test can compare a refusal with toEqual just as it compares a
 * success.
 */
type Outcome = SyncRead | SyncWrite | { error: string; status?: number };
/**
 * `expected` is the ETag the write may replace; null means the write may only create the file.
 */
type Call = { read: true } | { text: string; expected: string | null };

/**
 * The callback is serialised and run in the page, so it sees only its arguments and the page's
 * globals. Errors are caught on that side because `kind` and `status` would be lost if the error
 * itself crossed back to Node.
 */
function call(page: Page, folder: SyncFolder, what: Call): Promise<Outcome> {
  return page.evaluate(
    async ([folder, what]) => {
      const { webSyncFolder } = (globalThis as unknown as { __webSyncFolder: typeof import("../../src/platform/web/syncFolder.ts") }).__webSyncFolder;
      const transport = webSyncFolder();
      try {
        return "read" in what ? await transport.read(folder) : await transport.write(folder, what.text, what.expected);
      } catch (error) {
        const { kind, status } = error as { kind?: string; status?: number };
        // An error without a `kind` comes back as its text, so a surprise shows up readably in the
        // failed comparison. An undefined `status` is ignored by toEqual, which is why `{ error:
        // "unreachable" }` matches alone.
        return { error: kind ?? String(error), status };
      }
    },
    [folder, what] as const,
  );
}

const read = (page: Page, folder: SyncFolder) => call(page, folder, { read: true });
const write = (page: Page, folder: SyncFolder, text: string, expected: string | null) => call(page, folder, { text, expected });
/**
 * An outcome without a tag gives an empty string, so a polled pattern simply fails and is tried
 * again instead of throwing.
 */
const etagOf = (outcome: Outcome) => ("etag" in outcome ? outcome.etag : "");

async function appPage(page: Page, origin = servers.appOrigin): Promise<void> {
  await page.goto(`${origin}/`);
  await installTransport(page);
}

/**
 * Only the folder is made, not the file in it, so a first read finds nothing. The same name leads
 * to it twice: by URL for the page and by path for Node.
 */
async function crossFolder(): Promise<{ folder: SyncFolder; onDisk: string }> {
  const { name, address } = await newFolder(servers.crossOrigin, DAV_ACCOUNT);
  return { folder: { url: address + FILE, credentials: DAV_ACCOUNT }, onDisk: join(servers.davRoot, "cross", name, FILE) };
}

test("another origin: a first write only where no file is, then only over the version read, a weak tag never matching", async ({ page }) => {
  await appPage(page);
  const { folder, onDisk } = await crossFolder();
  expect(await read(page, folder)).toEqual({ kind: "missing" });
  expect(await write(page, folder, '{"n":1}', null)).toEqual({ kind: "written" });
  // The file now exists, so a second create-only write is refused; the read below still finds
  // `{"n":1}`.
  expect(await write(page, folder, '{"n":"again"}', null)).toEqual({ kind: "changed" });

  // Within a second of a change Apache can only vouch for a weak tag, which If-Match never matches.
  const fresh = await read(page, folder);
  expect(fresh).toMatchObject({ kind: "found", text: '{"n":1}' });
  expect(etagOf(fresh)).toMatch(/^W\//);
  expect(await write(page, folder, '{"n":"weak"}', etagOf(fresh))).toEqual({ kind: "changed" });

  // A strong tag starts with a quote, a weak one with W/. Polling reads until Apache gives the
  // strong form, which the conditional write below needs.
  await expect.poll(async () => etagOf(await read(page, folder)), { timeout: 5000 }).toMatch(/^"/);
  const settled = etagOf(await read(page, folder));
  // Two devices read the same version; the first write lands, the second is refused.
  expect(await write(page, folder, '{"n":"A"}', settled)).toEqual({ kind: "written" });
  // Write A gave the file a new version, so `settled` no longer matches, and the disk confirms
  // that B left no trace.
  expect(await write(page, folder, '{"n":"B"}', settled)).toEqual({ kind: "changed" });
  expect(await readFile(onDisk, "utf8")).toBe('{"n":"A"}');
});

test("another origin: wrong or missing credentials are refused, and a folder that does not exist says so", async ({ page }) => {
  await appPage(page);
  const { folder } = await crossFolder();
  const wrong = { ...folder, credentials: { ...DAV_ACCOUNT, password: "not it" } };
  const none = { url: folder.url };
  for (const refused of [wrong, none]) {
    expect(await read(page, refused)).toEqual({ error: "unauthorized", status: 401 });
    expect(await write(page, refused, "{}", null)).toEqual({ error: "unauthorized", status: 401 });
  }
  // A read cannot tell a missing folder from a missing file, and both are "missing". Only the
  // write gets a 409, which becomes "no-folder".
  const nowhere = { ...folder, url: `${servers.crossOrigin}/no-such-folder/${FILE}` };
  expect(await read(page, nowhere)).toEqual({ kind: "missing" });
  expect(await write(page, nowhere, "{}", null)).toEqual({ error: "no-folder", status: 409 });
});

test("one origin: the folder beside the app needs no cross-origin set-up", async ({ page }) => {
  await appPage(page, servers.sameOrigin);
  const { name } = await newFolder(sameLoopback, undefined, "/dav/");
  const folder = { url: `${servers.sameOrigin}/dav/${name}/${FILE}` };
  expect(await write(page, folder, '{"same":true}', null)).toEqual({ kind: "written" });
  expect(await read(page, folder)).toMatchObject({ kind: "found", text: '{"same":true}' });
  expect(await readFile(join(servers.davRoot, "same", name, FILE), "utf8")).toBe('{"same":true}');
});

test("a page of an origin the server does not allow, or a server the build does not name, reaches nothing", async ({ page }) => {
  const { folder, onDisk } = await crossFolder();
  // The same build under another name: its policy allows the folder, the folder's CORS does not allow it.
  await appPage(page, servers.appOrigin.replace("localhost", "127.0.0.1"));
  expect(await read(page, folder)).toEqual({ error: "unreachable" });
  expect(await write(page, folder, "{}", null)).toEqual({ error: "unreachable" });
  // The read rejects because no file was created, so the write had no effect on the server.
  await expect(readFile(onDisk)).rejects.toThrow();

  // Apache's other port is not in the build's policy: the browser sends nothing there.
  await appPage(page);
  const { name } = await newFolder(sameLoopback, undefined, "/dav/");
  const unnamed = { url: `${sameLoopback}/dav/${name}/${FILE}` };
  // The folder does exist, so the failure comes from the address and not from a missing parent.
  expect(await write(page, unnamed, "{}", null)).toEqual({ error: "unreachable" });
  await expect(readFile(join(servers.davRoot, "same", name, FILE))).rejects.toThrow();
});
