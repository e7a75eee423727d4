import { beforeAll, describe, expect, it } from "vitest";
import { note } from "../../../test/support/entries.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { createVault, envelopeToText, openVault, parseEnvelope, pbkdf2 } from "../../vault/envelope.ts";
import { upsertEntry, type VaultDocument } from "../../vault/records.ts";
import { moveToTrash, restoreFromTrash } from "../../vault/trash.ts";
import { saveDraft, type EntryDraft } from "../../workspace/model/editorRules.ts";
import { StoreKey } from "../../vault/storeKeys.ts";
import { en } from "../../i18n/en.ts";
import { BiometricEnrolmentDiscardedError, SessionController, VAULT_CREATED_ELSEWHERE, VaultExistsError } from "./controller.ts";
import { PASSWORD_CHANGED_MESSAGE, PasswordChangedError, VAULT_REPLACED_MESSAGE, VaultReplacedError } from "./storedVault.ts";

const PASSWORD = "shared master 1";
/** The vault scheme's derivation at one iteration: these tests are about windows, not its cost. */
const derive = pbkdf2(1);
let storedVault: string;
beforeAll(async () => {
  storedVault = envelopeToText(await createVault(PASSWORD, 1, derive));
});

/** Two windows of the app on one device: they share the store and the lock, and hear each other's writes. */
async function twoWindows(stored: Record<string, string>) {
  const first = memoryPlatform(stored);
  const second = memoryPlatform({}, first.device);
  const a = new SessionController(first.platform, { derive });
  const b = new SessionController(second.platform, { derive });
  await Promise.all([a.start(), b.start()]);
  return { a, b, store: first.store, first, second };
}

async function bothUnlocked() {
  const windows = await twoWindows({ [StoreKey.vault]: storedVault });
  await windows.a.unlock(PASSWORD, false);
  await windows.b.unlock(PASSWORD, false);
  return windows;
}

/** Lets the other window hear of a write and reload, as a browser's storage event would. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

const shownIds = (shell: SessionController) => {
  const session = shell.snapshot.session;
  return session.state === "unlocked" ? session.read.document.entries.map((e) => e.id) : session.state;
};

async function storedDocument(store: { data: Map<string, string> }) {
  const { document } = await openVault(PASSWORD, parseEnvelope(store.data.get(StoreKey.vault)!), derive);
  return document as VaultDocument;
}

async function storedIds(store: { data: Map<string, string> }) {
  return (await storedDocument(store)).entries.map((e) => e.id);
}

const add = (id: string) => (doc: VaultDocument) => upsertEntry(doc, note(id));

/** Keeps the window's next biometric prompt open until the test answers it. */
function holdPrompt({ platform }: ReturnType<typeof memoryPlatform>) {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const generateKey = platform.secureKeys.generateKey.bind(platform.secureKeys);
  platform.secureKeys.generateKey = (name) => answered.then(() => generateKey(name));
  return answer;
}

/** Locks the window and unlocks it by biometrics; gives the state it ends in. */
async function biometricRoundTrip(shell: SessionController) {
  shell.lock();
  await shell.biometricUnlock();
  return shell.snapshot.session.state;
}

async function begin(shell: SessionController, next: string) {
  const start = await shell.beginPasswordChange(PASSWORD, next, next, "");
  if ("refused" in start) throw new Error(start.refused);
  return start;
}

describe("two windows", () => {
  it("build each save on what the other stored, and show the other's changes", async () => {
    const { a, b, store } = await bothUnlocked();
    await a.save(add("from-a"));
    await b.save(add("from-b"));
    expect(await storedIds(store)).toEqual(["from-b", "from-a"]);
    await settle();
    expect(shownIds(a)).toEqual(["from-b", "from-a"]);
    expect(shownIds(b)).toEqual(["from-b", "from-a"]);
  });

  it("lose none of many saves made at once in both", async () => {
    const { a, b, store } = await bothUnlocked();
    await Promise.all(["1", "2", "3"].flatMap((n) => [a.save(add(`a${n}`)), b.save(add(`b${n}`))]));
    expect((await storedIds(store)).sort()).toEqual(["a1", "a2", "a3", "b1", "b2", "b3"]);
  });

  it("never lose a version of an entry that both delete, restore and edit at once", async () => {
    const { a, b, store } = await bothUnlocked();
    await a.save(add("x"));
    const edit = (content: string): EntryDraft => ({ id: "x", editing: true, build: (stored) => ({ ...note("x"), ...stored, content }) });
    const once = async () => {
      const stored = await storedDocument(store);
      const copies = [...stored.entries.filter((e) => e.id === "x"), ...stored.trash.filter((t) => t.entry.id === "x")];
      expect(copies).toHaveLength(1);
      return stored;
    };

    // One window deletes while the other saves an edit it began before: the edit brings it back.
    await Promise.all([a.save((doc) => moveToTrash(doc, "x", 1)), b.save((doc) => saveDraft(doc, edit("edited in b")))]);
    expect((await once()).entries).toMatchObject([{ id: "x", content: "edited in b" }]);

    // Both delete, then both restore, at once: one copy throughout.
    await Promise.all([a.save((doc) => moveToTrash(doc, "x", 2)), b.save((doc) => moveToTrash(doc, "x", 3))]);
    expect((await once()).trash).toHaveLength(1);
    await Promise.all([a.save((doc) => restoreFromTrash(doc, "x")), b.save((doc) => restoreFromTrash(doc, "x"))]);
    expect((await once()).entries).toMatchObject([{ id: "x", content: "edited in b" }]);

    // An edit after a restore builds on the restored entry, and both windows show it.
    await a.save((doc) => saveDraft(doc, edit("edited in a")));
    await settle();
    expect((await once()).entries).toMatchObject([{ id: "x", content: "edited in a" }]);
    expect(shownIds(b)).toEqual(["x"]);
  });

  it("lock the other window with a message when a restore put another vault in place", async () => {
    const { a, b } = await bothUnlocked();
    await a.replaceWithBackup(await createVault("another master", 2, derive));
    await settle();
    expect(b.snapshot.session).toEqual({ state: "locked", notice: VAULT_REPLACED_MESSAGE });
  });

  it("refuse a save onto a vault replaced before the window heard of it, and lock", async () => {
    const { a, b, store } = await bothUnlocked();
    store.data.set(StoreKey.vault, envelopeToText(await createVault("another master", 2, derive)));
    await expect(a.save(add("lost?"))).rejects.toBeInstanceOf(VaultReplacedError);
    expect(a.snapshot.session).toEqual({ state: "locked", notice: VAULT_REPLACED_MESSAGE });
    expect(b.snapshot.session.state).toBe("unlocked");
  });

  it("lock the other window with its own message when one changed the master password, and tell a later restore apart", async () => {
    const { a, b } = await bothUnlocked();
    await (await begin(a, "changed master 2")).commit();
    await settle();
    expect(b.snapshot.session).toEqual({ state: "locked", notice: PASSWORD_CHANGED_MESSAGE });
    expect(b.snapshot.prefs.biometricsEnabled).toBe(false);
    expect(a.snapshot.session.state).toBe("unlocked");

    await b.unlock("changed master 2", false);
    await a.replaceWithBackup(await createVault("another master", 2, derive));
    await settle();
    expect(b.snapshot.session).toEqual({ state: "locked", notice: VAULT_REPLACED_MESSAGE });
  });

  it("let only the first of two changes made at once land, and the other window lock", async () => {
    const { a, b, store } = await bothUnlocked();
    const [first, second] = [await begin(a, "changed master 2"), await begin(b, "second master 3")];
    const outcomes = await Promise.allSettled([first.commit(), second.commit()]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected"]);
    expect(outcomes[1].status === "rejected" && outcomes[1].reason).toBeInstanceOf(PasswordChangedError);
    expect(b.snapshot.session).toEqual({ state: "locked", notice: PASSWORD_CHANGED_MESSAGE });
    expect(await a.revealMasterPassword(first.recoveryKey)).toEqual({ ok: true, password: "changed master 2" });

    await b.unlock("changed master 2", false);
    await a.save(add("from-a"));
    await b.save(add("from-b"));
    const { document } = await openVault("changed master 2", parseEnvelope(store.data.get(StoreKey.vault)!), derive);
    expect((document as VaultDocument).entries.map((e) => e.id)).toEqual(["from-b", "from-a"]);
  });

  it("keep the recovery key of the setup that created the vault, when both windows issued one", async () => {
    const { a, b } = await twoWindows({});
    const fromA = a.beginSetup("first master", "first master");
    if ("refused" in fromA) throw new Error("refused");
    await fromA.stored;
    // The other window's setup submit replaces the payload before this one creates the vault.
    const fromB = b.beginSetup("second master", "second master");
    if ("refused" in fromB) throw new Error("refused");
    await fromB.stored;
    await a.unlock("first master", true);
    await expect(b.unlock("second master", true)).rejects.toBeInstanceOf(VaultExistsError);
    expect(await a.revealMasterPassword(fromA.recoveryKey)).toEqual({ ok: true, password: "first master" });
  });

  it("never let a second setup overwrite the vault the first one created", async () => {
    const { a, b, store } = await twoWindows({});
    await a.unlock("first master", true);
    const created = store.data.get(StoreKey.vault);
    await settle();
    expect(b.snapshot.session).toEqual({ state: "locked", notice: VAULT_CREATED_ELSEWHERE });
    await expect(b.unlock("second master", true)).rejects.toBeInstanceOf(VaultExistsError);
    expect(store.data.get(StoreKey.vault)).toBe(created);
  });
});

describe("biometric enrolment in two windows", () => {
  it("is discarded when another window restored another vault before its prompt was answered, and the locked screen says so", async () => {
    const { a, b, store, first } = await bothUnlocked();
    const answer = holdPrompt(first);
    const enrolling = a.biometricEnroll(PASSWORD);
    await settle();
    await b.replaceWithBackup(await createVault("another master", 2, derive));
    answer();
    await expect(enrolling).rejects.toBeInstanceOf(BiometricEnrolmentDiscardedError);
    expect(store.data.get(StoreKey.bioEnabled)).toBe("false");
    expect(store.data.has(StoreKey.bioPayload)).toBe(false);
    expect([first.bio.keys.size, first.bio.discarded]).toEqual([0, 1]);
    expect(a.snapshot.prefs.biometricsEnabled).toBe(false);
    expect(a.snapshot.session).toEqual({ state: "locked", notice: en.biometricEnrolDiscarded });
  });

  it("leaves a payload and a key that belong together when both enrol at once, so either window unlocks by biometrics", async () => {
    const { a, b, first, second } = await bothUnlocked();
    const [answerA, answerB] = [holdPrompt(first), holdPrompt(second)];
    const enrolling = [a.biometricEnroll(PASSWORD), b.biometricEnroll(PASSWORD)];
    await settle();
    // The first window's writes are slow: the other's answered prompt must wait for them, not pass them.
    const release = first.store.holdWrites();
    answerA();
    await settle();
    answerB();
    await settle();
    release();
    await Promise.all(enrolling);
    expect(await biometricRoundTrip(a)).toBe("unlocked");
    expect(await biometricRoundTrip(b)).toBe("unlocked");
  });

  it("shows the other window's flag in the toggle and on its locked screen, which does not prompt by itself for it", async () => {
    const { a, b } = await bothUnlocked();
    b.lock();
    await a.biometricEnroll(PASSWORD);
    await settle();
    expect(b.snapshot).toMatchObject({ prefs: { biometricsEnabled: true }, autoTriggerSpent: true });
    await a.biometricDisable();
    await settle();
    expect(b.snapshot.prefs.biometricsEnabled).toBe(false);
  });
});
