/*
 * Exercises `SessionController` from start to password change against an in-memory platform, with
 * the real vault functions sealing and opening the data. `setup` starts a controller over given
 * stored values and `unlocked` also opens the shared test vault. Tests then check three things
 * side by side: the controller's snapshot, the raw store contents and what the stored envelope
 * opens to. Many of them refuse or hold back writes, to pin down what is left behind when a step
 * fails or the vault locks halfway. Timers and the date are faked, while promises and
 * `setImmediate` run for real.
 */
import fc from "fast-check";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { documentOf, note } from "../../../test/support/entries.ts";
import { legacyEnvelope } from "../../../test/support/legacyEnvelope.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { BiometricError } from "../../platform/types.ts";
import { createVault, encryptText, envelopeToText, headerOf, openVault, parseEnvelope, pbkdf2 } from "../../vault/envelope.ts";
import { DamagedDocumentError, DamagedEnvelopeError, NoVaultError, UnknownDerivationError, WrongPasswordError } from "../../vault/errors.ts";
import { upsertEntry, type VaultDocument } from "../../vault/records.ts";
import { BIO_KEY_NAME, StoreKey } from "../../vault/storeKeys.ts";
import { BiometricNotEnrolledError } from "./biometricPayload.ts";
import { BiometricUnavailableError, SessionController, type SessionOptions } from "./controller.ts";

const PASSWORD = "master password 1";
/** The vault scheme's derivation at one iteration: what these tests check does not hang on its cost. */
const derive = pbkdf2(1);
let storedVault: string;
/** Seals a document of our choosing under PASSWORD; one derivation for the whole file. */
let sealed: (document: unknown) => Promise<string>;
// The vault is derived here once and its key kept in the closure of `sealed`. Texts made by
// `sealed` reuse the same header and key, so PASSWORD opens them even when the document inside is
// null or a list.
beforeAll(async () => {
  const envelope = await createVault(PASSWORD, 1, derive);
  storedVault = envelopeToText(envelope);
  const { key } = await openVault(PASSWORD, envelope, derive);
  sealed = async (document) => envelopeToText({ ...headerOf(envelope), ...(await encryptText(JSON.stringify(document), key)) });
});

// `setImmediate` is left off the list on purpose: tests await it to give pending asynchronous work
// a real turn of the event loop while the fake clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }));
afterEach(() => vi.useRealTimers());

/**
 * Leaving out the options gives the one-iteration derivation. A test that passes `{}` gets the
 * controller's own instead, which matters when the stored vault is later opened without `derive`.
 */
async function setup(stored: Record<string, string> = {}, options: SessionOptions = { derive }) {
  const fakes = memoryPlatform(stored);
  const shell = new SessionController(fakes.platform, options);
  await shell.start();
  return { ...fakes, shell };
}

/**
 * `stored` is spread last, so a test can replace the shared vault by giving its own under the same
 * key, provided PASSWORD still opens it.
 */
async function unlocked(stored: Record<string, string> = {}) {
  const s = await setup({ [StoreKey.vault]: storedVault, ...stored });
  await s.shell.unlock(PASSWORD, false);
  return s;
}

/**
 * Throws while the vault is not unlocked, so a test that expects an empty list of entries can't
 * pass by accident on a locked session.
 */
function openDocument(shell: SessionController): VaultDocument {
  const session = shell.snapshot.session;
  if (session.state !== "unlocked") throw new Error("locked");
  return session.read.document;
}

/**
 * Goes round the controller: it parses and decrypts what lies in the store, which proves that a
 * change was written and not merely shown. It fails if the vault no longer opens with PASSWORD.
 */
async function storedDocument(store: { data: Map<string, string> }) {
  return (await openVault(PASSWORD, parseEnvelope(store.data.get(StoreKey.vault)!), derive)).document as VaultDocument;
}

const ids = (doc: VaultDocument) => doc.entries.map((e) => e.id);

/** Records every write to the store and the key store, in order. */
function recordWrites({ platform }: { platform: ReturnType<typeof memoryPlatform>["platform"] }) {
  // The wrappers are put in place on the live platform, so a test calls this after the steps whose
  // writes it doesn't want listed. A value is recorded for the biometric flag alone, where on and
  // off have to be told apart. `keep` is logged apart from `generate`, because other writes may
  // fall between the two.
  const writes: string[] = [];
  const { store, secureKeys } = platform;
  const set = store.set.bind(store);
  const remove = store.remove.bind(store);
  const generateKey = secureKeys.generateKey.bind(secureKeys);
  const deleteKey = secureKeys.deleteKey.bind(secureKeys);
  store.set = (key, value) => (writes.push(`set ${key}${key === StoreKey.bioEnabled ? `=${value}` : ""}`), set(key, value));
  store.remove = (key) => (writes.push(`remove ${key}`), remove(key));
  secureKeys.generateKey = async (name) => {
    writes.push(`generate ${name}`);
    const made = await generateKey(name);
    return { ...made, keep: () => (writes.push(`keep ${name}`), made.keep()) };
  };
  secureKeys.deleteKey = (name) => (writes.push(`delete ${name}`), deleteKey(name));
  return writes;
}


describe("start", () => {
  it("shows the splash for 3500 ms, then setup, having written the four preferences", async () => {
    const { shell, store } = await setup();
    expect(shell.snapshot.session.state).toBe("setup");
    // An exact comparison: no vault, hint or biometric flag may appear in the store merely because
    // the application started.
    expect(Object.fromEntries(store.data)).toEqual({
      norvek_lang: "en",
      norvek_theme: "default",
      norvek_autolock: "5",
      norvek_lockonblur: "true",
    });
    vi.advanceTimersByTime(3499);
    expect(shell.snapshot.splashVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shell.snapshot.splashVisible).toBe(false);
  });

  it("writes stored preferences back unchanged, even an unknown language", async () => {
    const { shell, store } = await setup({ [StoreKey.lang]: "fr", [StoreKey.autoLock]: "15" });
    // "fr" is kept as stored even though the application doesn't know it, and the text "15"
    // becomes the number 15 in the preferences.
    expect(shell.snapshot.prefs).toMatchObject({ lang: "fr", autoLockTime: 15 });
    expect(store.data.get(StoreKey.lang)).toBe("fr");
    expect(store.data.has(StoreKey.bioEnabled)).toBe(false);
  });

  it.each([
    ["1", "1"],
    ["36000", "36000"],
    ["9".repeat(400), "5"],
  ])("writes a stored auto-lock of %j back as %j, a number the next start reads the same", async (text, written) => {
    // Four hundred nines are beyond what a JavaScript number can hold and convert to Infinity, so
    // "5" is written in their place. 1 and 36000 come back as they were.
    const { store } = await setup({ [StoreKey.autoLock]: text });
    expect(store.data.get(StoreKey.autoLock)).toBe(written);
  });

  it("says the storage is unavailable when the store cannot be read, instead of loading for ever", async () => {
    const fakes = memoryPlatform();
    fakes.store.get = () => Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));
    const shell = new SessionController(fakes.platform);
    await shell.start();
    expect(shell.snapshot.session).toEqual({ state: "unavailable" });
    expect(fakes.logged[0]?.[0]).toBe("Failed to read the device store:");
  });

  it("treats a stored vault of empty text as present, and unlocking it fails", async () => {
    const { shell, logged } = await setup({ [StoreKey.vault]: "" });
    // Presence is decided by the key and not by the text's length: an empty vault text leads to
    // the locked screen, where an absent one leads to setup.
    expect(shell.snapshot.session.state).toBe("locked");
    await expect(shell.unlock(PASSWORD, false)).rejects.toBeInstanceOf(NoVaultError);
    expect(logged[0]?.[0]).toBe("Decryption failed:");
    expect(shell.snapshot.session.state).toBe("locked");
  });
});

describe("setup", () => {
  it("refuses a short or unconfirmed password without storing anything", async () => {
    const { shell, store } = await setup();
    expect(shell.beginSetup("short", "short")).toEqual({ refused: "errorTooShort" });
    // The two passwords differ by a trailing space, so the comparison must not trim. The test
    // further down uses " pass word " with its outer spaces and expects them back.
    expect(shell.beginSetup("long enough", "long enough ")).toEqual({ refused: "errorPasswordMismatch" });
    expect(store.data.has(StoreKey.recoveryPayload)).toBe(false);
  });

  it("issues a recovery key whose payload reveals the master password", async () => {
    const { shell } = await setup();
    const start = shell.beginSetup(" pass word ", " pass word ");
    if ("refused" in start) throw new Error("refused");
    // `stored` is a promise of whether the recovery payload was written. It is awaited first
    // because revealing the password needs that payload. The lower-cased key shows that letter
    // case doesn't matter when it is typed in.
    expect(await start.stored).toBe(true);
    expect(await shell.revealMasterPassword(start.recoveryKey.toLowerCase())).toEqual({ ok: true, password: " pass word " });
  });

  it("creates the vault and stores its trimmed hint before it reports the vault open", async () => {
    const { shell, store } = await setup({}, {}); // the scheme's own derivation: the stored vault is what is checked
    // Holds back the store's writes until `release` is called. `done` is set when `unlock`
    // resolves, so finding it false before the release shows that creation waits for the store.
    const release = store.holdWrites();
    let done = false;
    const creating = shell.unlock(" pass word ", true, "  my cat  ").then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    release();
    await creating;
    expect(store.data.get(StoreKey.vaultHint)).toBe("my cat");
    expect(openDocument(shell).entries).toEqual([]);
    // Opened without `derive`, hence with the scheme's full derivation; this is why the test
    // passed empty options to `setup`.
    expect((await openVault(" pass word ", parseEnvelope(store.data.get(StoreKey.vault)!))).document).toMatchObject({ entries: [] });
  });

  it("asks the browser to keep the storage once the vault exists", async () => {
    const { shell, platform } = await setup();
    expect(await platform.durability.persisted()).toBe(false);
    await shell.unlock("pass word", true);
    expect(await platform.durability.persisted()).toBe(true);
  });

  it("stores no hint of spaces only", async () => {
    const { shell, store } = await setup();
    await shell.unlock("pass word", true, "   ");
    expect(store.data.has(StoreKey.vaultHint)).toBe(false);
  });
});

describe("unlock", () => {
  // The vaults are given as functions because the table is built while the tests are being
  // collected, before `beforeAll` has filled `storedVault` and `sealed`. Written as plain values,
  // the rows would capture undefined.
  it.each([
    ["a wrong password", () => storedVault, WrongPasswordError],
    ["a ciphertext that is not Base64", () => JSON.stringify({ ...JSON.parse(storedVault), ciphertext: "not*base64" }), WrongPasswordError],
    ["stored text that is not JSON", () => "{not json", DamagedEnvelopeError],
    ["a sealed null", () => sealed(null), DamagedDocumentError],
    ["a sealed list", () => sealed([]), DamagedDocumentError],
    ["an entry list that is a text", () => sealed({ entries: "x" }), DamagedDocumentError],
  ])("refuses %s by its type, logs it and stays locked", async (_case, vault, type) => {
    const { shell, logged } = await setup({ [StoreKey.vault]: await vault() });
    // The label decides which password is typed, so renaming the first row would make it unlock
    // with the right password and fail.
    await expect(shell.unlock(_case === "a wrong password" ? "wrong" : PASSWORD, false)).rejects.toBeInstanceOf(type);
    expect(logged.map(([prefix]) => prefix)).toEqual(["Decryption failed:"]);
    expect(shell.snapshot.session.state).toBe("locked");
  });

  it("refuses any damage to the stored vault by its type and changes nothing stored", async () => {
    // Three sorts of damage: any text, well-formed JSON of any shape, and the real envelope with
    // one character replaced by one or two others. The filter drops the case where the replacement
    // equals the original character.
    const damaged = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.record({ at: fc.nat({ max: storedVault.length - 1 }), c: fc.string({ minLength: 1, maxLength: 2 }) }).map(({ at, c }) => storedVault.slice(0, at) + c + storedVault.slice(at + 1)),
    ).filter((text) => text !== storedVault);
    await fc.assert(
      fc.asyncProperty(damaged, async (text) => {
        const { shell, store } = await setup({ [StoreKey.vault]: text });
        const before = new Map(store.data);
        // Turns both outcomes into a value: null for an unlock that worked, otherwise the error,
        // so that its type can be checked along with the store.
        const error = await shell.unlock(PASSWORD, false).then(() => null, (e: unknown) => e);
        if (error === null) return; // a change that decodes to the same bytes is the same vault
        expect([WrongPasswordError, DamagedEnvelopeError, DamagedDocumentError, NoVaultError, UnknownDerivationError].some((type) => error instanceof type)).toBe(true);
        expect(store.data).toEqual(before);
        expect(shell.snapshot.session.state).toBe("locked");
      }),
      { numRuns: 25 },
    );
  });

  it("opens a vault holding an unreadable entry, counts it and keeps it through a save", async () => {
    const { shell, store } = await setup({ [StoreKey.vault]: await sealed({ entries: [null, note("a")], version: 1 }) });
    await shell.unlock(PASSWORD, false);
    const session = shell.snapshot.session;
    // The unreadable null is set aside in `read.kept` and isn't among the document's entries. The
    // save then writes it back behind the readable ones, giving b, a, null; dropping it would lose
    // data that the application can't interpret.
    expect(session.state === "unlocked" && session.read.kept.entries).toEqual([null]);
    await shell.save((doc) => upsertEntry(doc, note("b")));
    expect((await storedDocument(store)).entries).toEqual([expect.objectContaining(note("b")), note("a"), null]);
  });

  it("opens what is stored at the press, not what the locked screen read ahead, and a wrong try leaves the next one working", async () => {
    const { shell, store } = await setup({ [StoreKey.vault]: storedVault });
    await expect(shell.unlock("wrong", false)).rejects.toBeInstanceOf(WrongPasswordError);
    // Written behind the locked screen's back: no change is announced.
    store.data.set(StoreKey.vault, await sealed({ entries: [note("written elsewhere")], version: 1 }));
    await shell.unlock(PASSWORD, false);
    expect(ids(openDocument(shell))).toEqual(["written elsewhere"]);
    // Locking and opening once more shows that the newer vault is found again, and not the one
    // read when the application started.
    shell.lock();
    await shell.unlock(PASSWORD, false);
    expect(ids(openDocument(shell))).toEqual(["written elsewhere"]);
  });

  it("lets a second submit that lands after the first opened the vault leave that session alone", async () => {
    const { shell } = await setup({ [StoreKey.vault]: storedVault });
    // Both submits begin while the vault is locked. The save happens after the first has opened
    // it, so if the second put its own reading of the vault in place of the session, the entry
    // "between" could vanish from the open document.
    const first = shell.unlock(PASSWORD, false);
    const second = shell.unlock(PASSWORD, false);
    await first;
    await shell.save((doc) => upsertEntry(doc, note("between")));
    await second;
    expect(ids(openDocument(shell))).toEqual(["between"]);
  });

  it("removes for ever at unlock what has been in the trash more than 30 days, and nothing else", async () => {
    const now = Date.now();
    // 86 400 000 ms is one day. With the limit at 30 days, the item of 29 days stays in the trash
    // and the one of 31 days is removed.
    const item = (id: string, daysAgo: number) => ({ entry: note(id), deletedAt: now - daysAgo * 86_400_000, position: 0 });
    const { shell, store } = await setup({
      [StoreKey.vault]: await sealed({ entries: [note("live")], trash: [item("recent", 29), item("old", 31)], version: 1 }),
    });
    await shell.unlock(PASSWORD, false);
    const stored = await storedDocument(store);
    expect(stored.entries).toEqual([note("live")]);
    expect(stored.trash.map((t) => t.entry.id)).toEqual(["recent"]);
    // The tombstone carries the moment of the unlock, not the older time at which the entry went
    // to the trash. The exact match with `now` works because the faked clock hasn't moved since
    // the test began.
    expect(stored.tombstones).toEqual([{ id: "old", deletedAt: now, updatedAt: 1 }]);
    expect(openDocument(shell)).toEqual(stored);
  });

  it("opens the vault all the same when the expired trash cannot be removed, and leaves it for the next unlock", async () => {
    const trash = [{ entry: note("old"), deletedAt: 0, position: 0 }];
    const { shell, store, logged } = await setup({ [StoreKey.vault]: await sealed({ entries: [], trash, version: 1 }) });
    // Set after `setup`, since the start writes the preferences and needs a store that accepts
    // them. The removal of the expired item is then the write that fails; it is logged, and the
    // item stays in the open document.
    store.refuseWrites = true;
    await shell.unlock(PASSWORD, false);
    expect(openDocument(shell).trash).toEqual(trash);
    expect(logged.map(([prefix]) => prefix)).toEqual(["Failed to save vault securely:"]);
  });

  it("waits for the saves still queued from before a lock, then opens what they stored", async () => {
    const { shell, store } = await unlocked();
    // With the writes held, the save is still queued when the vault locks and the next unlock
    // begins. Without waiting for the queue, that unlock would read the envelope from before the
    // save and open a document without "late".
    const release = store.holdWrites();
    const saving = shell.save((doc) => upsertEntry(doc, note("late")));
    shell.lock();
    const opening = shell.unlock(PASSWORD, false);
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([saving, opening]);
    expect(ids(openDocument(shell))).toEqual(["late"]);
  });
});

describe("save", () => {
  it("seals and stores the document under the same salt, then makes it the open one", async () => {
    const { shell, store } = await unlocked();
    await shell.save((doc) => upsertEntry(doc, note("a")));
    expect(ids(openDocument(shell))).toEqual(["a"]);
    // The salt goes into deriving the key from the password. Keeping it lets saves reuse the key
    // from the unlock, and the master password still opens the result.
    expect(parseEnvelope(store.data.get(StoreKey.vault)!).salt).toBe(parseEnvelope(storedVault).salt);
    expect(ids(await storedDocument(store))).toEqual(["a"]);
  });

  it("marks each saved entry with this device's name, kept in the store, and leaves the others' versions alone", async () => {
    const { shell, store } = await unlocked();
    await shell.save((doc) => upsertEntry(doc, note("a")));
    await shell.save((doc) => upsertEntry(doc, note("b")));
    // Saves "a" a second time, which raises its counter for this device to 2 and moves it behind
    // nothing else: "b" keeps its counter at 1 and its place in front.
    await shell.save((doc) => upsertEntry(doc, { ...doc.entries.find((e) => e.id === "a")!, title: "again" }));
    const device = store.data.get(StoreKey.deviceId)!;
    expect(device).toMatch(/^[A-Za-z0-9_-]{8}$/);
    expect((await storedDocument(store)).entries.map((e) => [e.id, e.versions])).toEqual([
      ["b", { [device]: 1 }],
      ["a", { [device]: 2 }],
    ]);
  });

  it("queues overlapping saves so that no change is lost", async () => {
    const { shell, store } = await unlocked();
    // Started together, yet the callbacks must run one after another, each on the document the
    // previous save left. `upsertEntry` puts a new entry in front, so the result reads c, b, a.
    // Three saves based on the same document would keep just one of them.
    await Promise.all(["a", "b", "c"].map((id) => shell.save((doc) => upsertEntry(doc, note(id)))));
    expect(ids(openDocument(shell))).toEqual(["c", "b", "a"]);
    expect(await storedDocument(store)).toEqual(openDocument(shell));
  });

  it("rejects a refused write, logs it and keeps both the open document and the stored envelope", async () => {
    const { shell, store, logged } = await unlocked();
    const before = store.data.get(StoreKey.vault);
    store.refuseWrites = true;
    await expect(shell.save((doc) => upsertEntry(doc, note("a")))).rejects.toThrow(/quota/);
    expect(logged.map(([prefix]) => prefix)).toEqual(["Failed to save vault securely:"]);
    expect(openDocument(shell).entries).toEqual([]);
    expect(store.data.get(StoreKey.vault)).toBe(before);
    // The next save starts from the document as it was before the refusal: the result is "b"
    // alone, so the refused "a" isn't slipped in later.
    store.refuseWrites = false;
    await shell.save((doc) => upsertEntry(doc, note("b")));
    expect(ids(openDocument(shell))).toEqual(["b"]);
  });

  it("still writes the saves in flight when the vault locked, then lets every decrypted document go", async () => {
    const { shell, store } = await unlocked();
    // Weak references don't keep their targets alive. Two saves remember one incoming and one
    // outgoing document apiece, which makes the four references checked at the end.
    const documents: Array<WeakRef<VaultDocument>> = [];
    const remember = (doc: VaultDocument) => (documents.push(new WeakRef(doc)), doc);
    const saving = ["late", "later"].map((id) => shell.save((doc) => remember(upsertEntry(remember(doc), note(id)))));
    shell.lock();
    await Promise.all(saving);
    expect(ids(await storedDocument(store))).toEqual(["later", "late"]);
    expect(shell.snapshot.session.state).toBe("locked");
    // A `WeakRef` holds its target until the current job ends, so a turn of the event loop has to
    // pass before collecting. `globalThis.gc` exists only when the runtime is started with garbage
    // collection exposed; without that option this test throws.
    await new Promise((resolve) => setImmediate(resolve));
    globalThis.gc!();
    expect(documents.map((ref) => ref.deref())).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe("automatic locks", () => {
  it("locks after the idle period without activity, and activity restarts it", async () => {
    // A stored 0 stands for 30 seconds, not for no delay. Activity at 29 s moves the deadline to
    // 59 s, so the vault is still open at 58.999 s and locks one millisecond later.
    const { shell, activity } = await unlocked({ [StoreKey.autoLock]: "0" });
    vi.advanceTimersByTime(29_000);
    activity.fire();
    vi.advanceTimersByTime(29_999);
    expect(shell.snapshot.session.state).toBe("unlocked");
    vi.advanceTimersByTime(1);
    expect(shell.snapshot.session.state).toBe("locked");
  });

  it("waits out a period beyond the browser's timer limit in full", async () => {
    const minutes = 50_000; // 3 000 000 000 ms, past 2^31 − 1
    const { shell } = await unlocked({ [StoreKey.autoLock]: String(minutes) });
    // A plain timer given a delay past that limit fires almost at once, so the vault would be
    // locked long before this first check.
    vi.advanceTimersByTime(minutes * 60_000 - 1);
    expect(shell.snapshot.session.state).toBe("unlocked");
    vi.advanceTimersByTime(1);
    expect(shell.snapshot.session.state).toBe("locked");
  });

  it("cancels the idle lock when set to never and restarts it with a new period", async () => {
    const { shell } = await unlocked();
    vi.advanceTimersByTime(200_000);
    // −1 means no idle lock, and the idle state becomes null. The call comes 200 s into the 300 s
    // default, so a timer left over from before would lock the vault during the long wait that
    // follows.
    shell.setAutoLockTime(-1);
    expect(shell.idle.snapshot).toBeNull();
    vi.advanceTimersByTime(10_000_000);
    expect(shell.snapshot.session.state).toBe("unlocked");
    shell.setAutoLockTime(0);
    expect(shell.idle.snapshot?.periodMs).toBe(30_000);
    vi.advanceTimersByTime(30_000);
    expect(shell.snapshot.session.state).toBe("locked");
  });

  it("locks at the first touch after the deadline passed while the timers were held up", async () => {
    // Lock-on-blur is off so that the idle deadline is the one thing that can lock here. The clock
    // jumps 301 s against a period of 300 s; the touch must be checked against the deadline first,
    // or it would restart the period and leave the vault open.
    const { shell, activity } = await unlocked({ [StoreKey.autoLock]: "5", [StoreKey.lockOnBlur]: "false" });
    vi.setSystemTime(Date.now() + 301_000); // a sleeping laptop: no timer fired meanwhile
    activity.fire();
    expect(shell.snapshot.session.state).toBe("locked");
  });

  it("locks at once when the page returns after the deadline passed in the background", async () => {
    const { shell, focusGain } = await unlocked({ [StoreKey.autoLock]: "5", [StoreKey.lockOnBlur]: "false" });
    vi.setSystemTime(Date.now() + 301_000); // the tab's timers were frozen meanwhile
    focusGain.fire();
    expect(shell.snapshot.session.state).toBe("locked");
  });

  it("locks on focus loss only while unlocked and lock-on-blur is on", async () => {
    const { shell, focusLoss } = await setup({ [StoreKey.vault]: storedVault });
    focusLoss.fire();
    expect(shell.snapshot.session.state).toBe("locked");
    await shell.unlock(PASSWORD, false);
    shell.setLockOnBlur(false);
    focusLoss.fire();
    expect(shell.snapshot.session.state).toBe("unlocked");
    shell.setLockOnBlur(true);
    focusLoss.fire();
    expect(shell.snapshot.session.state).toBe("locked");
  });

  it("re-arms the automatic biometric prompt at every lock and removes its listeners", async () => {
    const { shell, activity, focusLoss, focusGain } = await unlocked();
    shell.markAutoTriggered();
    expect(shell.snapshot.autoTriggerSpent).toBe(true);
    shell.lock();
    expect(shell.snapshot.autoTriggerSpent).toBe(false);
    // The fake events report how many listeners they hold. Zero after a lock means that repeated
    // unlocking doesn't add up handlers from earlier sessions.
    expect([activity.size, focusLoss.size, focusGain.size]).toEqual([0, 0, 0]);
    expect(shell.idle.snapshot).toBeNull();
  });
});

describe("biometrics", () => {
  it("enrols in the order key, payload, flag, and seals the password in the payload's own forms", async () => {
    const s = await unlocked();
    const writes = recordWrites(s);
    await s.shell.biometricEnroll("pässwörd");
    // The flag comes last, after the payload is stored and the key kept, so an enrolment that
    // stops earlier doesn't announce biometrics that can't open the vault.
    expect(writes).toEqual([`generate ${BIO_KEY_NAME}`, `set ${StoreKey.bioPayload}`, `keep ${BIO_KEY_NAME}`, `set ${StoreKey.bioEnabled}=true`]);
    expect(s.shell.snapshot.prefs.biometricsEnabled).toBe(true);
    const payload = JSON.parse(s.store.data.get(StoreKey.bioPayload)!);
    expect(Object.keys(payload)).toEqual(["iv", "ciphertext"]);
    // Twelve bytes make exactly 16 Base64 characters without padding. The next check counts bytes,
    // not letters: the two umlauts take two bytes each in UTF-8, so the 8 letters are 10 bytes,
    // and sealing adds 16 for a total of 26.
    expect(payload.iv).toMatch(/^[A-Za-z0-9+/]{16}$/);
    expect(Buffer.from(payload.ciphertext, "base64")).toHaveLength(Buffer.byteLength("pässwörd") + 16);
    expect(JSON.stringify([...s.store.data.values()])).not.toContain("pässwörd");
  });

  it("leaves the flag off when enrolment fails", async () => {
    const s = await unlocked();
    s.bio.failNext = new BiometricError("The operation was cancelled.", "USER_CANCELLED");
    await expect(s.shell.biometricEnroll(PASSWORD)).rejects.toThrow(BiometricError);
    expect(s.store.data.has(StoreKey.bioEnabled)).toBe(false);
    expect(s.store.data.has(StoreKey.bioPayload)).toBe(false);
    expect(s.shell.snapshot.prefs.biometricsEnabled).toBe(false);
  });

  it.each([
    [
      "the store refuses the payload",
      (s: Awaited<ReturnType<typeof unlocked>>) => void (s.store.refuseWrites = true),
      { [StoreKey.bioEnabled]: undefined, [StoreKey.bioPayload]: undefined },
    ],
    [
      "the key cannot be kept",
      (s: Awaited<ReturnType<typeof unlocked>>) => {
        const generateKey = s.platform.secureKeys.generateKey.bind(s.platform.secureKeys);
        // A real key is made first and just its `keep` rejects. The failure therefore comes after
        // the payload was stored, and there is a key whose release can be counted.
        s.platform.secureKeys.generateKey = async (name) => ({ ...(await generateKey(name)), keep: () => Promise.reject(new Error("IndexedDB refused")) });
      },
      { [StoreKey.bioEnabled]: "false", [StoreKey.bioPayload]: undefined },
    ],
  ])("keeps nothing half-enrolled when %s: the new key is let go and the flag is off", async (_case, breakIt, left) => {
    const s = await unlocked();
    breakIt(s);
    await expect(s.shell.biometricEnroll(PASSWORD)).rejects.toThrow();
    // The two cases leave different flags. A store that refuses every write can't take the flag
    // either, so it stays absent; when keeping the key fails the store still works, and "false" is
    // written. The payload is gone in both.
    expect({ [StoreKey.bioEnabled]: s.store.data.get(StoreKey.bioEnabled), [StoreKey.bioPayload]: s.store.data.get(StoreKey.bioPayload) }).toEqual(left);
    expect([s.bio.keys.size, s.bio.discarded]).toEqual([0, 1]);
    expect(s.shell.snapshot.prefs.biometricsEnabled).toBe(false);
  });

  it("refuses to enrol once the vault is locked, before any prompt", async () => {
    const s = await unlocked();
    s.shell.lock();
    await expect(s.shell.biometricEnroll(PASSWORD)).rejects.toThrow("The vault is locked");
    expect(s.bio.prompts).toBe(0);
  });

  it("refuses to enrol on a device without an authenticator, before any prompt", async () => {
    const s = await unlocked();
    s.bio.availability = { available: false, reason: "NOT_AVAILABLE" };
    await expect(s.shell.biometricEnroll(PASSWORD)).rejects.toBeInstanceOf(BiometricUnavailableError);
    expect(s.bio.prompts).toBe(0);
    expect(s.store.data.has(StoreKey.bioEnabled)).toBe(false);
  });

  it("does not lock on the focus loss of the enrolment's own prompt, and locks on the next", async () => {
    const s = await unlocked();
    let answer = () => {};
    const generateKey = s.platform.secureKeys.generateKey.bind(s.platform.secureKeys);
    // Holds the prompt open: the key is generated once the test calls `answer`.
    s.platform.secureKeys.generateKey = (name) => new Promise<void>((resolve) => (answer = resolve)).then(() => generateKey(name));
    const enrolling = s.shell.biometricEnroll(PASSWORD);
    // This turn also matters for the test itself. It lets the enrolment reach `generateKey`, which
    // puts the real resolver in `answer`; calling the empty placeholder would leave the enrolment
    // waiting for ever.
    await new Promise((resolve) => setImmediate(resolve)); // the prompt is open
    s.focusLoss.fire();
    expect(s.shell.snapshot.session.state).toBe("unlocked");
    answer();
    await enrolling;
    s.focusLoss.fire();
    expect(s.shell.snapshot.session.state).toBe("locked");
  });

  it("unlocks with one prompt, after enrolment and a lock", async () => {
    const s = await unlocked();
    await s.shell.biometricEnroll(PASSWORD);
    s.shell.lock();
    // Taken after enrolment, so the difference counts the prompts of the unlock alone.
    const prompts = s.bio.prompts;
    await s.shell.biometricUnlock();
    expect(s.shell.snapshot.session.state).toBe("unlocked");
    expect(s.bio.prompts - prompts).toBe(1);
  });

  it("leaves a vault opened meanwhile by the typed password as it is", async () => {
    const s = await unlocked();
    await s.shell.biometricEnroll(PASSWORD);
    s.shell.lock();
    let answer = () => {};
    const releaseKey = s.platform.secureKeys.releaseKey.bind(s.platform.secureKeys);
    s.platform.secureKeys.releaseKey = (name, prompt) => new Promise<void>((resolve) => (answer = resolve)).then(() => releaseKey(name, prompt));
    const biometric = s.shell.biometricUnlock();
    await s.shell.unlock(PASSWORD, false);
    const opened = s.shell.snapshot.session;
    answer();
    await biometric;
    // `toBe` compares identity: the late biometric answer must leave the very same session object,
    // not replace it with an equal one.
    expect(s.shell.snapshot.session).toBe(opened);
  });

  it.each([
    ["no authenticator", (s: Awaited<ReturnType<typeof unlocked>>) => void (s.bio.availability = { available: false, reason: "NOT_AVAILABLE" }), BiometricUnavailableError],
    ["a key gone from the key store", (s: Awaited<ReturnType<typeof unlocked>>) => void s.bio.keys.clear(), BiometricNotEnrolledError],
    ["a payload gone from the store", (s: Awaited<ReturnType<typeof unlocked>>) => void s.store.data.delete(StoreKey.bioPayload), BiometricNotEnrolledError],
    ["a cancelled prompt", (s: Awaited<ReturnType<typeof unlocked>>) => void (s.bio.failNext = new BiometricError("cancelled", "USER_CANCELLED")), BiometricError],
  ])("fails on %s without touching the store", async (_case, breakIt, type) => {
    const s = await unlocked();
    await s.shell.biometricEnroll(PASSWORD);
    s.shell.lock();
    breakIt(s);
    // Copied after `breakIt`, because one of the cases deletes the payload itself; the comparison
    // should show what the unlock changed and not what the test did.
    const before = new Map(s.store.data);
    await expect(s.shell.biometricUnlock()).rejects.toBeInstanceOf(type);
    expect(s.shell.snapshot.session.state).toBe("locked");
    expect(s.store.data).toEqual(before);
  });

  it("disables in the order payload, key, flag", async () => {
    const s = await unlocked();
    await s.shell.biometricEnroll(PASSWORD);
    const writes = recordWrites(s);
    await s.shell.biometricDisable();
    // Once the payload is gone, a biometric unlock is refused as not enrolled, whether or not the
    // later steps for key and flag succeed.
    expect(writes).toEqual([`remove ${StoreKey.bioPayload}`, `delete ${BIO_KEY_NAME}`, `set ${StoreKey.bioEnabled}=false`]);
    expect(s.bio.keys.size).toBe(0);
    expect(s.shell.snapshot.prefs.biometricsEnabled).toBe(false);
  });
});

describe("restore", () => {
  it("merges a backup of this vault into it, saying how many entries it added or changed, and stays open", async () => {
    const s = await unlocked();
    await s.shell.save((doc) => upsertEntry(upsertEntry(doc, note("kept", { content: "old" })), note("here")));
    const backup = parseEnvelope(s.store.data.get(StoreKey.vault)!);
    await s.shell.save((doc) => upsertEntry(doc, note("since")));
    // Drops "here" by filtering, which leaves no tombstone behind. The merge therefore takes its
    // absence as an entry to add, and that is the one change counted. "kept" is the same on both
    // sides, and "since" survives although the backup doesn't have it.
    await s.shell.save((doc) => ({ ...doc, entries: doc.entries.filter((e) => e.id !== "here") }));
    expect(await s.shell.restore(backup)).toEqual({ kind: "merged", changed: 1 });
    expect(ids(openDocument(s.shell)).sort()).toEqual(["here", "kept", "since"]);
    expect(ids(await storedDocument(s.store)).sort()).toEqual(["here", "kept", "since"]);
    expect(s.shell.snapshot.session.state).toBe("unlocked");
  });

  it("changes nothing, stored or shown, when the store refuses the merged vault", async () => {
    const s = await unlocked();
    const backup = parseEnvelope(s.store.data.get(StoreKey.vault)!);
    await s.shell.save((doc) => upsertEntry(doc, note("here")));
    const stored = parseEnvelope(s.store.data.get(StoreKey.vault)!);
    s.store.refuseWrites = true;
    await expect(s.shell.restore(backup)).rejects.toThrow(/quota/);
    expect(parseEnvelope(s.store.data.get(StoreKey.vault)!)).toEqual(stored);
    expect(ids(openDocument(s.shell))).toEqual(["here"]);
    expect(s.shell.snapshot.session.state).toBe("unlocked");
  });

  it("changes nothing for a backup of another vault, and tells how many entries a replacement would take away", async () => {
    const s = await unlocked();
    await s.shell.save((doc) => upsertEntry(upsertEntry(doc, note("a")), note("b")));
    const before = new Map(s.store.data);
    // `held` is the number of entries in the open vault, here "a" and "b", so that the user can be
    // told what replacing it would cost.
    expect(await s.shell.restore(await createVault("another", 2, derive))).toEqual({ kind: "another-vault", held: 2 });
    expect(s.store.data).toEqual(before);
    expect(s.shell.snapshot.session.state).toBe("unlocked");
  });

  it("writes the vault with its extra fields, turns biometrics off, deletes the key and locks, in that order", async () => {
    const s = await unlocked();
    await s.shell.biometricEnroll(PASSWORD);
    const writes = recordWrites(s);
    const other = { ...(await createVault("another", 2, derive)), comment: "from the old phone" };
    await s.shell.replaceWithBackup(other);
    // The vault is written first, since it is the step whose refusal must leave all else as it
    // was. The biometric material goes afterwards: it was sealed for the replaced vault's password
    // and wouldn't open this one.
    expect(writes).toEqual([`set ${StoreKey.vault}`, `set ${StoreKey.bioEnabled}=false`, `remove ${StoreKey.bioPayload}`, `delete ${BIO_KEY_NAME}`]);
    expect(JSON.parse(s.store.data.get(StoreKey.vault)!)).toEqual(other);
    expect(s.bio.keys.size).toBe(0);
    expect(s.shell.snapshot.prefs.biometricsEnabled).toBe(false);
    expect(s.shell.snapshot.session.state).toBe("locked");
    await s.shell.unlock("another", false);
    expect(s.shell.snapshot.session.state).toBe("unlocked");
  });

  it("still removes the biometric material and locks when turning the flag off fails", async () => {
    const s = await unlocked();
    await s.shell.biometricEnroll(PASSWORD);
    const set = s.store.set.bind(s.store);
    // Refuses the flag alone and passes other writes on, so the test can tell a failed flag from a
    // store that is full. The replacement still resolves, and the failure goes to the log.
    s.store.set = (key, value) => (key === StoreKey.bioEnabled ? Promise.reject(new Error("refused")) : set(key, value));
    await s.shell.replaceWithBackup(await createVault("another", 2, derive));
    expect(s.store.data.has(StoreKey.bioPayload)).toBe(false);
    expect(s.bio.keys.size).toBe(0);
    expect(s.shell.snapshot.prefs.biometricsEnabled).toBe(false);
    expect(s.shell.snapshot.session.state).toBe("locked");
    expect(s.logged.map(([prefix]) => prefix)).toContain("Failed to turn biometrics off:");
  });

  it("changes nothing when the store refuses the vault", async () => {
    // The flag is planted as "true" without an enrolment, so a replacement that turned biometrics
    // off too early would show up in the comparison of the store.
    const s = await unlocked({ [StoreKey.bioEnabled]: "true" });
    const before = new Map(s.store.data);
    s.store.refuseWrites = true;
    await expect(s.shell.replaceWithBackup(await createVault("another", 2, derive))).rejects.toThrow(/quota/);
    expect(s.store.data).toEqual(before);
    expect(s.shell.snapshot.session.state).toBe("unlocked");
  });
});

describe("proving the master password", () => {
  it("opens the stored envelope and drops what it holds", async () => {
    const s = await unlocked();
    await expect(s.shell.proveMasterPassword(PASSWORD)).resolves.toBeUndefined();
    await expect(s.shell.proveMasterPassword("nope")).rejects.toBeInstanceOf(WrongPasswordError);
  });

  it("refuses when no vault is stored", async () => {
    const { shell } = await setup();
    await expect(shell.proveMasterPassword(PASSWORD)).rejects.toBeInstanceOf(NoVaultError);
  });

  it("takes the password in another Unicode form than sealed a vault before, to unlock, to prove and from biometrics", async () => {
    const composed = "ऩेपाल café 42";
    // NFD splits the é into an e and a combining accent. The two texts look alike but have
    // different code points, and without a fallback to the sealed form they would derive different
    // keys.
    const typed = composed.normalize("NFD");
    const s = await setup({ [StoreKey.vault]: envelopeToText(legacyEnvelope(documentOf([]), composed, 1)) });
    await s.shell.unlock(typed, false);
    await expect(s.shell.proveMasterPassword(typed)).resolves.toBeUndefined();
    await s.shell.biometricEnroll(typed);
    s.shell.lock();
    await s.shell.biometricUnlock();
    expect(s.shell.snapshot.session.state).toBe("unlocked");
  });
});

describe("changing the master password", () => {
  const NEXT = "a new master 2";

  /** Begins a change from the right current password and gives it, refusing the test if the rules refused it. */
  async function begin(shell: SessionController, hint = "") {
    // Returns a change that has been prepared but not stored; a test has to call `commit` for
    // that. The check for `refused` also narrows the type, so that callers can use `commit` and
    // `recoveryKey` directly.
    const start = await shell.beginPasswordChange(PASSWORD, NEXT, NEXT, hint);
    if ("refused" in start) throw new Error(start.refused);
    return start;
  }

  /** Makes the store refuse every write to this key, as a full store does; gives what takes the refusal back. */
  function refuseWritesTo(store: ReturnType<typeof memoryPlatform>["store"], refused: string) {
    const { set, remove } = store;
    // A function, so that the rejection is created when a write asks for it; a promise rejected in
    // advance could be reported as unhandled.
    const full = () => Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    store.set = (key, value) => (key === refused ? full() : set(key, value));
    store.remove = (key) => (key === refused ? full() : remove(key));
    return () => Object.assign(store, { set, remove });
  }

  it("seals the vault under a new salt, with the recovery key and hint of the new password, and keeps it open", async () => {
    const s = await unlocked({ [StoreKey.vaultHint]: "the old hint", [StoreKey.recoveryPayload]: "the old payload" });
    await s.shell.save((doc) => upsertEntry(doc, note("kept")));
    const change = await begin(s.shell, "  the new hint ");
    // Preparing the change already gives a recovery key, but the old payload has to stay until
    // `commit`, or a change abandoned here would leave the old password without its recovery.
    expect(s.store.data.get(StoreKey.recoveryPayload)).toBe("the old payload");
    expect(await change.commit()).toEqual({ biometricsTurnedOff: false });

    const envelope = parseEnvelope(s.store.data.get(StoreKey.vault)!);
    expect(envelope.salt).not.toBe(parseEnvelope(storedVault).salt);
    // The envelope records the scheme's 600 000 iterations, although the controller under test
    // derives with one. That is why the next lines hand `derive` to `openVault`; the recorded
    // count would lead to a different key.
    expect(envelope.kdf).toEqual({ name: "PBKDF2-SHA-256", iterations: 600_000, passwordForm: "NFC" });
    await expect(openVault(PASSWORD, envelope, derive)).rejects.toBeInstanceOf(WrongPasswordError);
    expect(((await openVault(NEXT, envelope, derive)).document as VaultDocument).entries).toEqual([expect.objectContaining(note("kept"))]);
    expect(await s.shell.revealMasterPassword(change.recoveryKey)).toEqual({ ok: true, password: NEXT });
    expect(s.store.data.get(StoreKey.vaultHint)).toBe("the new hint");

    await s.shell.save((doc) => upsertEntry(doc, note("after")));
    // The open session has taken over the new key and salt. Had it kept the old ones, this save
    // would undo the change and the old password would open the vault again.
    expect(parseEnvelope(s.store.data.get(StoreKey.vault)!).salt).toBe(envelope.salt);
    s.shell.lock();
    await expect(s.shell.unlock(PASSWORD, false)).rejects.toBeInstanceOf(WrongPasswordError);
    await s.shell.unlock(NEXT, false);
    expect(ids(openDocument(s.shell))).toEqual(["after", "kept"]);
  });

  it("removes the old password's hint when the new one has none, and keeps fields a newer build added", async () => {
    const envelope = await createVault(PASSWORD, 1, derive);
    const s = await unlocked({ [StoreKey.vault]: envelopeToText({ ...envelope, sync: { etag: "3" } } as typeof envelope), [StoreKey.vaultHint]: "old" });
    // A hint of spaces counts as none, and the stored one is removed, since it described the
    // password that no longer applies.
    await (await begin(s.shell, "   ")).commit();
    expect(s.store.data.has(StoreKey.vaultHint)).toBe(false);
    expect(JSON.parse(s.store.data.get(StoreKey.vault)!)).toMatchObject({ sync: { etag: "3" } });
  });

  it.each([
    ["too short a password", "short", "short", "errorTooShort"],
    ["a confirmation that differs", NEXT, `${NEXT} `, "errorPasswordMismatch"],
  ])("refuses %s before proving anything, and stores nothing", async (_case, next, confirmation, refused) => {
    const s = await unlocked();
    const before = new Map(s.store.data);
    // The current password given here is wrong, yet the call resolves with a refusal and doesn't
    // reject, which shows that the rules are checked before any proof.
    expect(await s.shell.beginPasswordChange("not even proved", next, confirmation, "")).toEqual({ refused });
    expect(s.store.data).toEqual(before);
  });

  it("refuses a wrong current password and stores nothing", async () => {
    const s = await unlocked();
    const before = new Map(s.store.data);
    await expect(s.shell.beginPasswordChange("wrong", NEXT, NEXT, "")).rejects.toBeInstanceOf(WrongPasswordError);
    expect(s.store.data).toEqual(before);
  });

  // Refuses one after another the four keys that a change writes, so the failure falls at
  // different points of the sequence. Whatever was written before it has to be put back.
  it.each([StoreKey.passwordChange, StoreKey.recoveryPayload, StoreKey.vaultHint, StoreKey.vault])(
    "changes nothing when the store refuses %s, and says why",
    async (refused) => {
      const s = await unlocked({ [StoreKey.vaultHint]: "old hint", [StoreKey.recoveryPayload]: "old payload", [StoreKey.bioEnabled]: "true" });
      await s.shell.biometricEnroll(PASSWORD);
      const change = await begin(s.shell, "new hint");
      const before = new Map(s.store.data);
      const freed = refuseWritesTo(s.store, refused);
      await expect(change.commit()).rejects.toThrow(/quota/);
      expect(s.store.data).toEqual(before);
      // Writes are allowed again after the store has been compared, so the roll-back must have
      // worked while that key was still refused.
      freed();
      expect(s.logged.map(([prefix]) => prefix)).toEqual(["Failed to change the master password:"]);
      expect(s.shell.snapshot.prefs.biometricsEnabled).toBe(true);
      await s.shell.save((doc) => upsertEntry(doc, note("still saved")));
      // `storedDocument` opens with the old password, so this also shows that the session still
      // seals under the old key after the failed change.
      expect(ids(await storedDocument(s.store))).toEqual(["still saved"]);
    },
  );

  it("turns biometric unlock off, since its payload holds the old password", async () => {
    const s = await unlocked();
    await s.shell.biometricEnroll(PASSWORD);
    expect(await (await begin(s.shell)).commit()).toEqual({ biometricsTurnedOff: true });
    expect(s.store.data.has(StoreKey.bioPayload)).toBe(false);
    expect(s.store.data.get(StoreKey.bioEnabled)).toBe("false");
    expect(s.bio.keys.size).toBe(0);
    expect(s.shell.snapshot.prefs.biometricsEnabled).toBe(false);
  });

  it("completes a change whole when the vault locks while it is stored, and the new password opens it", async () => {
    const s = await unlocked();
    const change = await begin(s.shell);
    const release = s.store.holdWrites();
    const committing = change.commit();
    await new Promise((resolve) => setImmediate(resolve));
    // The lock falls while the commit's first writes are held. Once begun, a change must finish
    // whole: a new vault beside an old recovery payload would leave a recovery key that reveals
    // the wrong password.
    s.shell.lock();
    release();
    await committing;
    expect(s.shell.snapshot.session.state).toBe("locked");
    await s.shell.unlock(NEXT, false);
    expect(await s.shell.revealMasterPassword(change.recoveryKey)).toEqual({ ok: true, password: NEXT });
  });

  it("stores nothing of a change committed after the vault locked", async () => {
    const s = await unlocked();
    const change = await begin(s.shell);
    s.shell.lock();
    // Copied after the lock and before the commit, so the comparison covers exactly what the
    // refused commit might have written.
    const before = new Map(s.store.data);
    await expect(change.commit()).rejects.toThrow("The vault is locked");
    expect(s.store.data).toEqual(before);
  });
});
