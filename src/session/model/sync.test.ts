/*
 * Runs whole SessionControllers against an in-memory store and an in-memory WebDAV folder, so a
 * save passes through sealing, the pause before a round, the GET, the merge and the conditional
 * PUT. Separate devices have in common only the folder object and the vault text they start from.
 * Timers are faked while the crypto is real, so after anything that asks for a round a test calls
 * settled before it reads the outcome, the request list or the folder's file.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { documentOf, login, note } from "../../../test/support/entries.ts";
import { memoryPlatform, memoryWebDav, type MemoryWebDav } from "../../platform/memory.ts";
import { createVault, envelopeToText, headerOf, openVault, parseEnvelope, pbkdf2, sealVault } from "../../vault/envelope.ts";
import { parseDocument } from "../../vault/document.ts";
import { syncSettingsOf, upsertEntry, type VaultDocument, type VaultEntry } from "../../vault/records.ts";
import { StoreKey } from "../../vault/storeKeys.ts";
import { SessionController, type FolderLogin } from "./controller.ts";

const PASSWORD = "master password 1";
const NEXT = "another master password 2";
/**
 * Given to the controllers and to the envelope calls made directly here, so both sides derive the
 * same key from the same password and salt.
 */
const derive = pbkdf2(1);
const FOLDER = "https://dav.example/vault/";
const FILE = `${FOLDER}zaduviveruz-vault.json`;
/**
 * The address lacks the closing slash that FOLDER has; the vault keeps it with the slash, as the
 * checks on the stored settings show.
 */
const LOGIN: FolderLogin = { address: "https://dav.example/vault", username: "asha", password: "folder pass" };
/**
 * Only an origin named here may hold the folder: another https host is refused with
 * originNotAllowed.
 */
const syncOrigins = { app: "https://app.example", named: ["https://dav.example"] };

/** The vault both devices start from, as the first device created it. */
let storedVault: string;
beforeAll(async () => {
  // The round and the merge load on first use: loaded here, a round under the fake clock never
  // waits on a module's first transform (slow on a fresh checkout).
  await Promise.all([import("./syncRound.ts"), import("../../vault/merge.ts")]);
  const envelope = await createVault(PASSWORD, 42, derive);
  const { key } = await openVault(PASSWORD, envelope, derive);
  // Sealed again with the created envelope's own key and header, so the salt stays the same and
  // PASSWORD still opens it. Each device that starts from this text can therefore open the others'
  // copies.
  storedVault = envelopeToText(await sealVault(parseDocument(documentOf([note("shared", { updatedAt: 1 })])), key, headerOf(envelope)));
});

// setImmediate and process.hrtime stay real: settled needs the first to let the crypto finish and
// the second to limit its wait.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
afterEach(() => vi.useRealTimers());

/** One device of the user's: its own store, the folder shared with the others. */
async function device(webDav: MemoryWebDav, stored: Record<string, string> = { [StoreKey.vault]: storedVault }) {
  const fakes = memoryPlatform(stored, undefined, webDav);
  const shell = new SessionController(fakes.platform, { derive, syncOrigins });
  await shell.start();
  return { ...fakes, shell };
}
type Device = Awaited<ReturnType<typeof device>>;

async function unlocked(webDav: MemoryWebDav, password = PASSWORD) {
  const d = await device(webDav);
  await d.shell.unlock(password, false);
  return d;
}

/** Two devices of one vault, both syncing with one folder; the folder holds the vault. */
async function twoDevices() {
  const webDav = memoryWebDav();
  webDav.account = { username: LOGIN.username, password: LOGIN.password };
  const phone = await unlocked(webDav);
  expect(await phone.shell.startSync(LOGIN)).toBeNull();
  // The first copy must be in the folder before the laptop starts, so that the laptop meets an
  // existing file instead of racing to create one.
  await settled(phone);
  const laptop = await unlocked(webDav);
  await laptop.shell.startSync(LOGIN);
  await settled(laptop);
  // Drops the requests of the preparation, so the counts in the tests cover only what they cause
  // themselves.
  webDav.requests.length = 0;
  return { webDav, phone, laptop };
}

/** Lets the rounds asked for run to their end. */
async function settled(d: Device) {
  // Covers the pause between a save and its round: one test sees nothing sent 2000 ms after a
  // save, another finds a round running after 3000 ms.
  await vi.advanceTimersByTimeAsync(3000);
  // The crypto runs beside the fake clock: real turns of the event loop let it finish, however
  // slow the machine (up to ten seconds of real time; the fake clock does not move that one).
  const until = process.hrtime.bigint() + 10_000_000_000n;
  while (d.shell.sync.snapshot.running && process.hrtime.bigint() < until) {
    await vi.advanceTimersByTimeAsync(20);
    await new Promise((resolve) => setImmediate(resolve));
  }
  // A round that outlasts the real-time limit fails here, not in a later check on half-finished
  // state.
  expect(d.shell.sync.snapshot.running).toBe(false);
}

function shown(d: Device): VaultDocument {
  const session = d.shell.snapshot.session;
  if (session.state !== "unlocked") throw new Error("locked");
  return session.read.document;
}

/**
 * Sorted, so a check does not depend on entry order. An entry made without a title shows under its
 * id, as "shared" does.
 */
const titles = (d: Device) => shown(d).entries.map((e) => e.title).sort();
/**
 * The failure's problem, or the kind of a round that did not fail, such as "synced"; undefined
 * while no outcome is recorded.
 */
const problem = (d: Device) => {
  const last = d.shell.sync.snapshot.last;
  return last?.kind === "failed" ? last.problem : last?.kind;
};
const add = (d: Device, entry: VaultEntry) => d.shell.save((doc) => upsertEntry(doc, entry));

/**
 * Rejects unless the password fits, so a call with NEXT also proves which password the folder's
 * file is sealed under.
 */
async function folderDocument(webDav: MemoryWebDav, password = PASSWORD) {
  const text = webDav.files.get(FILE)!.text;
  return (await openVault(password, parseEnvelope(text), derive)).document as VaultDocument;
}

describe("sync between devices", () => {
  it("writes the first copy only where no file is, sealed, and never sends a secret or a setting in the clear", async () => {
    const webDav = memoryWebDav();
    const phone = await unlocked(webDav);
    await add(phone, login("mail", { title: "Mail", password: "hunter2 secret" }));
    await phone.shell.startSync({ ...LOGIN, username: "", password: "" });
    await settled(phone);
    expect(problem(phone)).toBe("synced");
    // The GET finds no file, so the PUT carries null, meaning "only if nothing is there". Once a
    // file has been read, the expected value is a string instead.
    expect(webDav.requests.map((r) => [r.method, r.expected, r.withCredentials])).toEqual([["GET", undefined, false], ["PUT", null, false]]);
    const text = webDav.files.get(FILE)!.text;
    for (const secret of ["Mail", "hunter2", "dav.example", PASSWORD]) expect(text).not.toContain(secret);
    expect((await folderDocument(webDav)).entries.map((e) => e.title)).toEqual(["Mail", "shared"]);
    // The folder's address is kept inside the sealed document, so it must not be readable in the
    // device's own store either.
    expect(phone.store.data.get(StoreKey.vault)).not.toContain("dav.example");
  });

  it("merges what each device changed offline, in either order, keeping a concurrent edit as a copy", async () => {
    const { webDav, phone, laptop } = await twoDevices();
    webDav.down = true;
    await add(phone, login("p", { title: "From phone" }));
    await add(laptop, login("l", { title: "From laptop" }));
    // Both devices edit the same entry from the same starting version without having seen the
    // other's edit. That makes the edits concurrent, so the merge has to keep both texts.
    await phone.shell.save((doc) => upsertEntry(doc, note("shared", { content: "phone", updatedAt: 10 })));
    await laptop.shell.save((doc) => upsertEntry(doc, note("shared", { content: "laptop", updatedAt: 20 })));
    await settled(phone);
    expect(problem(phone)).toBe("unreachable");
    webDav.down = false;
    // The laptop uploads first, the phone merges that copy with its own and uploads the result,
    // and the laptop's second round fetches it. Four entries come out: shared, its conflict copy
    // and one login from each device.
    laptop.shell.syncNow();
    await settled(laptop);
    phone.shell.syncNow();
    await settled(phone);
    laptop.shell.syncNow();
    await settled(laptop);
    expect(titles(phone)).toEqual(["From laptop", "From phone", "shared", expect.stringContaining("shared (conflict from another device")]);
    expect(titles(laptop)).toEqual(titles(phone));
    expect((await folderDocument(webDav)).entries).toHaveLength(4);
    // In step: the next round reads and writes nothing new.
    webDav.requests.length = 0;
    phone.shell.syncNow();
    await settled(phone);
    expect(webDav.requests.map((r) => r.method)).toEqual(["GET"]);
  });

  it("reads, merges and writes again when another device wrote between its read and its write", async () => {
    const { webDav, phone, laptop } = await twoDevices();
    await add(laptop, note("l", { title: "Laptop's" }));
    // All devices run on one fake clock and write to one request list. Without this stop, the
    // laptop's own round would fire while the phone settles and add to the PUTs counted below.
    await laptop.shell.sync.stop();
    // Clears itself first, so it interferes with one write only. The added space changes the file
    // but leaves it a readable envelope.
    webDav.beforeWrite = () => {
      webDav.beforeWrite = null;
      // The laptop's round lands between the phone's GET and PUT.
      webDav.put(FILE, `${webDav.files.get(FILE)!.text} `);
    };
    await add(phone, note("p", { title: "Phone's" }));
    await settled(phone);
    // Both writes name the version they expect. The first is refused because the file changed
    // after the GET; the second follows a fresh read and succeeds.
    expect(webDav.requests.filter((r) => r.method === "PUT").map((r) => typeof r.expected)).toEqual(["string", "string"]);
    expect(problem(phone)).toBe("synced");
    laptop.shell.syncNow();
    await settled(laptop);
    expect(titles(laptop)).toEqual(["Laptop's", "Phone's", "shared"]);
    expect((await folderDocument(webDav)).entries.map((e) => e.title).sort()).toEqual(["Laptop's", "Phone's", "shared"]);
  });

  it("lets two windows of one device sync at once without losing a change of either", async () => {
    const { webDav, phone, laptop } = await twoDevices();
    // Handing over the phone's device makes this a second window on the same store, which is why
    // it can unlock although its own stored values are empty.
    const other = memoryPlatform({}, phone.device, webDav);
    const window2 = { ...other, shell: new SessionController(other.platform, { derive, syncOrigins }) };
    await window2.shell.start();
    await window2.shell.unlock(PASSWORD, false);
    await add(laptop, note("l", { title: "Laptop's" }));
    await settled(laptop);
    await add(phone, note("w1", { title: "First window's" }));
    await add(window2, note("w2", { title: "Second window's" }));
    phone.shell.syncNow();
    window2.shell.syncNow();
    await settled(phone);
    await settled(window2);
    laptop.shell.syncNow();
    await settled(laptop);
    const all = ["First window's", "Laptop's", "Second window's", "shared"];
    expect(titles(laptop)).toEqual(all);
    expect((await folderDocument(webDav)).entries.map((e) => e.title).sort()).toEqual(all);
    expect(titles(phone)).toEqual(all);
  });

  it("gives up after a few tries when the file keeps changing, with the changes kept on the device", async () => {
    const { webDav, phone } = await twoDevices();
    // Stays in place, unlike the one-time hook above. Writing back the same text is enough to make
    // the version the phone read out of date.
    webDav.beforeWrite = () => webDav.put(FILE, webDav.files.get(FILE)!.text);
    await add(phone, note("p"));
    await settled(phone);
    expect(problem(phone)).toBe("contended");
    // Four refused writes end the round as contended; the note remains in the phone's vault for a
    // later one.
    expect(webDav.requests.filter((r) => r.method === "PUT")).toHaveLength(4);
    expect(titles(phone)).toContain("p");
  });

  // Each row breaks the folder in one way, and its name is also the problem the round has to
  // report.
  it.each([
    ["unreachable", (w: MemoryWebDav) => void (w.down = true)],
    ["unauthorized", (w: MemoryWebDav) => void (w.account = { username: "asha", password: "changed" })],
    ["no-folder", (w: MemoryWebDav) => void w.folders.clear()],
    ["server", (w: MemoryWebDav) => void (w.failWith = "server")],
    ["unsupported", (w: MemoryWebDav) => void (w.noEtags = true)],
  ])("tells %s, keeps the change on the device, and leaves the folder's file as it was", async (kind, fault) => {
    const { webDav, phone } = await twoDevices();
    const before = webDav.files.get(FILE);
    fault(webDav);
    await add(phone, note("offline"));
    await settled(phone);
    expect(problem(phone)).toBe(kind);
    // Compares the file record by identity, so even a rewrite with equal text would fail.
    expect(webDav.files.get(FILE)).toBe(before);
    expect(titles(phone)).toContain("offline");
  });

  it("never writes over a file that is no vault, or another vault, and opens only a copy of this one", async () => {
    const { webDav, phone } = await twoDevices();
    webDav.put(FILE, "<html>not a vault</html>");
    phone.shell.syncNow();
    await settled(phone);
    expect(problem(phone)).toBe("notAVault");
    expect(webDav.files.get(FILE)!.text).toBe("<html>not a vault</html>");

    // A well-formed vault, but under a salt the phone has no key for. The round must tell this
    // apart from a file that is no vault at all.
    const other = envelopeToText(await createVault(NEXT, 7, derive));
    webDav.put(FILE, other);
    phone.shell.syncNow();
    await settled(phone);
    expect(problem(phone)).toBe("anotherKey");
    expect(await phone.shell.openFolderVault(NEXT)).toEqual({ kind: "another-vault" });
    expect(webDav.files.get(FILE)!.text).toBe(other);
    // A wrong password rejects; a right one for a foreign vault resolves with a kind, as above.
    await expect(phone.shell.openFolderVault("wrong")).rejects.toThrow();
    expect(titles(phone)).toEqual(["shared"]);
  });

  it("after the master password changed on another device, merges this one's offline changes under the new key", async () => {
    const { webDav, phone, laptop } = await twoDevices();
    // Planted by hand, so that the check after adoption has a payload from the old password to
    // find removed.
    phone.store.data.set(StoreKey.recoveryPayload, "old payload");
    webDav.down = true;
    await add(phone, note("offline", { title: "Offline on phone" }));
    webDav.down = false;
    const change = await laptop.shell.beginPasswordChange(PASSWORD, NEXT, NEXT, "");
    // Narrows the result to the branch that has commit, and ends the test if the change was
    // refused.
    if ("refused" in change) throw new Error("refused");
    await change.commit();
    await settled(laptop);
    await add(laptop, note("new", { title: "After the change" }));
    await settled(laptop);

    phone.shell.syncNow();
    await settled(phone);
    expect(problem(phone)).toBe("anotherKey");
    // Here the folder's password is the newer one, so the phone takes over its key and brings its
    // own offline note along.
    expect(await phone.shell.openFolderVault(NEXT)).toEqual({ kind: "adopted" });
    await settled(phone);
    expect(problem(phone)).toBe("synced");
    expect((await folderDocument(webDav, NEXT)).entries.map((e) => e.title).sort()).toEqual(["After the change", "Offline on phone", "shared"]);
    expect(phone.store.data.has(StoreKey.recoveryPayload)).toBe(false);
    phone.shell.lock();
    // After the lock, unlocking depends on the stored envelope, which adoption left sealed under
    // NEXT.
    await expect(phone.shell.unlock(PASSWORD, false)).rejects.toThrow();
    await phone.shell.unlock(NEXT, false);
    expect(titles(phone)).toEqual(["After the change", "Offline on phone", "shared"]);
  });

  it("writes the folder's copy under this device's new key after its own master password change", async () => {
    const { webDav, phone } = await twoDevices();
    const change = await phone.shell.beginPasswordChange(PASSWORD, NEXT, NEXT, "");
    if ("refused" in change) throw new Error("refused");
    // The folder's copy is still under the old salt at this point. rekey put the old key among the
    // former keys, so the next round can open that copy without asking for a password.
    await change.commit();
    await settled(phone);
    expect(problem(phone)).toBe("synced");
    expect((await folderDocument(webDav, NEXT)).entries.map((e) => e.title)).toEqual(["shared"]);
  });

  it("keeps this device's newer password when the folder's copy is under the one it changed from, after a lock forgot the old key", async () => {
    const { webDav, phone, laptop } = await twoDevices();
    await add(laptop, note("l", { title: "Laptop's" }));
    await settled(laptop);
    // Keeps the folder's copy under the old password: with the folder reachable, the round after
    // the commit would replace it.
    webDav.down = true;
    const change = await phone.shell.beginPasswordChange(PASSWORD, NEXT, NEXT, "");
    if ("refused" in change) throw new Error("refused");
    await change.commit();
    // Former keys last for one unlocked period. The unlock that follows starts without them, so
    // the folder's copy no longer opens and the round reports anotherKey.
    phone.shell.lock();
    await phone.shell.unlock(NEXT, false);
    webDav.down = false;
    phone.shell.syncNow();
    await settled(phone);
    expect(problem(phone)).toBe("anotherKey");
    // The stored record of the password change links the old salt to the present one, so the old
    // key is accepted for reading. The answer is merged, not adopted: the phone stays under NEXT.
    expect(await phone.shell.openFolderVault(PASSWORD)).toEqual({ kind: "merged" });
    await settled(phone);
    expect(problem(phone)).toBe("synced");
    expect((await folderDocument(webDav, NEXT)).entries.map((e) => e.title).sort()).toEqual(["Laptop's", "shared"]);
    expect(titles(phone)).toEqual(["Laptop's", "shared"]);
  });

  it("aborts a round when the vault locks, sending nothing more and keeping what was saved", async () => {
    const { webDav, phone } = await twoDevices();
    const release = webDav.hold();
    await add(phone, note("kept"));
    await vi.advanceTimersByTimeAsync(3000);
    expect(phone.shell.sync.snapshot.running).toBe(true);
    // Locks before the held request is released, so the round is caught halfway and must not go on
    // once its answer arrives.
    phone.shell.lock();
    release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(webDav.requests).toEqual([]);
    // The aborted round leaves no outcome behind, not even a failure.
    expect(phone.shell.sync.snapshot).toEqual({ running: false, last: null });
    await phone.shell.unlock(PASSWORD, false);
    expect(titles(phone)).toContain("kept");
  });

  it("leaves the device's vault unchanged, and says so, when the store is full while merging", async () => {
    const { webDav, phone, laptop } = await twoDevices();
    await add(laptop, note("l"));
    await settled(laptop);
    const stored = phone.store.data.get(StoreKey.vault);
    phone.store.refuseWrites = true;
    phone.shell.syncNow();
    await settled(phone);
    expect(problem(phone)).toBe("storageFull");
    expect(phone.store.data.get(StoreKey.vault)).toBe(stored);
    expect(titles(phone)).toEqual(["shared"]);
    // The one PUT is the laptop's. The phone could not store the merged vault, so it must not send
    // it to the folder either.
    expect(webDav.requests.filter((r) => r.method === "PUT" && r.url === FILE)).toHaveLength(1);
  });

  it("syncs a few seconds after a burst of saves, when back in front, and runs a request during a round once after it", async () => {
    const { webDav, phone } = await twoDevices();
    await add(phone, note("a"));
    await vi.advanceTimersByTimeAsync(2000);
    await add(phone, note("b"));
    await vi.advanceTimersByTimeAsync(2000);
    // The saves fall at 0 and 2000 ms, and at 4000 ms nothing has been sent: the second save
    // started the pause again, so the burst costs one round.
    expect(webDav.requests).toEqual([]);
    await settled(phone);
    expect(webDav.requests.map((r) => r.method)).toEqual(["GET", "PUT"]);

    webDav.requests.length = 0;
    const release = webDav.hold();
    phone.focusGain.fire();
    // Advancing by zero runs what is already due, so the round is under way before the two
    // requests below.
    await vi.advanceTimersByTimeAsync(0);
    phone.shell.syncNow();
    phone.shell.syncNow();
    release();
    await settled(phone);
    // One GET belongs to the round started by the focus and one to the single round that answers
    // both requests made during it. Nothing changed, so neither writes.
    expect(webDav.requests.map((r) => r.method)).toEqual(["GET", "GET"]);
  });

  it("stops syncing on this device only: the settings go, the vault stays, and nothing more is sent", async () => {
    const { webDav, phone, laptop } = await twoDevices();
    await phone.shell.stopSync();
    // Stopping leaves a dated marker where the settings were. Leaving the field empty would not
    // tell a deliberate stop from a vault that never synced.
    expect(shown(phone).sync).toEqual({ stopped: true, updatedAt: expect.any(Number) });
    expect(titles(phone)).toEqual(["shared"]);
    await add(phone, note("local only"));
    phone.focusGain.fire();
    await settled(phone);
    expect(webDav.requests).toEqual([]);
    expect(syncSettingsOf(shown(laptop))?.address).toBe(FOLDER);
    // A backup from before, merged in, does not turn it on again.
    const outcome = await phone.shell.restore(parseEnvelope(webDav.files.get(FILE)!.text));
    expect(outcome.kind).toBe("merged");
    expect(syncSettingsOf(shown(phone))).toBeNull();
    // The locked screens tell which vault syncs, as far as this window has seen it.
    phone.shell.lock();
    laptop.shell.lock();
    expect([phone.shell.snapshot.syncOn, laptop.shell.snapshot.syncOn]).toEqual([false, true]);
  });

  it("refuses a folder address before anything is sent, and keeps sync off", async () => {
    const webDav = memoryWebDav();
    const phone = await unlocked(webDav);
    // The host is a named one, so it is the http scheme alone that gets this refused.
    expect(await phone.shell.startSync({ ...LOGIN, address: "http://dav.example/vault/" })).toEqual({ refused: "insecure" });
    expect(await phone.shell.startSync({ ...LOGIN, address: "https://elsewhere.example/" })).toEqual({ refused: "originNotAllowed" });
    // Undefined, not a stopped marker: a refused address leaves the document without any sync
    // field.
    expect(shown(phone).sync).toBeUndefined();
    expect(webDav.requests).toEqual([]);
  });
});

describe("opening a vault from a sync folder", () => {
  it("finds the folder's vault, opens it with its master password and keeps it here, syncing", async () => {
    const { webDav, phone } = await twoDevices();
    await add(phone, note("p", { title: "Phone's" }));
    await settled(phone);
    const tablet = await device(webDav, {});
    expect(tablet.shell.snapshot.session.state).toBe("setup");
    const found = await tablet.shell.findFolderVault(LOGIN);
    if ("refused" in found || found.kind !== "found") throw new Error("not found");
    // A wrong password rejects and stores nothing, and the same found object can be tried again
    // with the right one.
    await expect(found.join("wrong")).rejects.toThrow();
    expect(tablet.store.data.has(StoreKey.vault)).toBe(false);
    await found.join(PASSWORD);
    expect(titles(tablet)).toEqual(["Phone's", "shared"]);
    expect(shown(tablet).sync).toMatchObject({ address: FOLDER, username: "asha", password: "folder pass" });
    await settled(tablet);
    expect(problem(tablet)).toBe("synced");
    tablet.shell.lock();
    // Reads the tablet's own store this time, which proves that joining saved the vault here.
    await tablet.shell.unlock(PASSWORD, false);
    expect(titles(tablet)).toEqual(["Phone's", "shared"]);
  });

  // "{}" parses as JSON but is no envelope, so it covers a different case from the HTML page
  // above.
  it.each([
    ["an empty folder", (w: MemoryWebDav) => void w.files.clear(), { kind: "missing" }],
    ["a file that is no vault", (w: MemoryWebDav) => w.put(FILE, "{}"), { kind: "notAVault" }],
  ])("says when it finds %s", async (_case, arrange, expected) => {
    const { webDav } = await twoDevices();
    arrange(webDav);
    const tablet = await device(webDav, {});
    expect(await tablet.shell.findFolderVault(LOGIN)).toEqual(expected);
    // The origin is allowed and only the credentials inside the address are at fault, so this is
    // refused whatever the folder holds.
    expect(await tablet.shell.findFolderVault({ ...LOGIN, address: "https://a:b@dav.example/vault/" })).toEqual({ refused: "credentialsInAddress" });
  });
});
