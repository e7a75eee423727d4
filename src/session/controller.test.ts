import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../platform/memory.ts";
import { createVault, envelopeToText, openVault, parseEnvelope } from "../vault/envelope.ts";
import { upsertEntry, type VaultDocument, type VaultEntry } from "../vault/records.ts";
import { StoreKey } from "../vault/storeKeys.ts";
import { NO_VAULT_MESSAGE, SessionController, SPLASH_MS } from "./controller.ts";

const PASSWORD = "master password 1";
let storedVault: string;
beforeAll(async () => {
  storedVault = envelopeToText(await createVault(PASSWORD, 1));
});

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }));
afterEach(() => vi.useRealTimers());

async function setup(stored: Record<string, string> = {}) {
  const fakes = memoryPlatform(stored);
  const shell = new SessionController(fakes.platform);
  await shell.start();
  return { ...fakes, shell };
}

async function unlocked(stored: Record<string, string> = {}) {
  const s = await setup({ [StoreKey.vault]: storedVault, ...stored });
  await s.shell.unlock(PASSWORD, false);
  return s;
}

const note = (id: string): VaultEntry => ({ id, type: "note", title: id, notes: "", tags: [], content: "", createdAt: 1, updatedAt: 1 });
const openDocument = (shell: SessionController): VaultDocument => {
  const session = shell.snapshot.session;
  if (session.state !== "unlocked") throw new Error("locked");
  return session.vault.document;
};

describe("start", () => {
  it("shows the splash for 3500 ms, then setup, having written the four preferences", async () => {
    const { shell, store } = await setup();
    expect(shell.snapshot.session.state).toBe("setup");
    expect(Object.fromEntries(store.data)).toEqual({
      norvek_lang: "en",
      norvek_theme: "default",
      norvek_autolock: "5",
      norvek_lockonblur: "true",
    });
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(shell.snapshot.splashVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shell.snapshot.splashVisible).toBe(false);
  });

  it("writes stored preferences back unchanged, even an unknown language", async () => {
    const { shell, store } = await setup({ [StoreKey.lang]: "fr", [StoreKey.autoLock]: "15" });
    expect(shell.snapshot.prefs).toMatchObject({ lang: "fr", autoLockTime: 15 });
    expect(store.data.get(StoreKey.lang)).toBe("fr");
    expect(store.data.has(StoreKey.bioEnabled)).toBe(false);
  });

  it("treats a stored vault of empty text as present, and unlocking it fails", async () => {
    const { shell, logged } = await setup({ [StoreKey.vault]: "" });
    expect(shell.snapshot.session.state).toBe("locked");
    await expect(shell.unlock(PASSWORD, false)).rejects.toThrow(NO_VAULT_MESSAGE);
    expect(logged[0]?.[0]).toBe("Decryption failed:");
    expect(shell.snapshot.session.state).toBe("locked");
  });
});

describe("unlock", () => {
  it("creates a vault, stores the trimmed hint and opens it", async () => {
    const { shell, store } = await setup();
    await shell.unlock(" pass word ", true, "  my cat  ");
    expect(shell.snapshot.session.state).toBe("unlocked");
    expect(store.data.get(StoreKey.vaultHint)).toBe("my cat");
    const envelope = parseEnvelope(store.data.get(StoreKey.vault)!);
    expect((await openVault(" pass word ", envelope)).document.entries).toEqual([]);
  });

  it("stores no hint of spaces only", async () => {
    const { shell, store } = await setup();
    await shell.unlock("pass word", true, "   ");
    expect(store.data.has(StoreKey.vaultHint)).toBe(false);
  });

  it.each([
    ["a wrong password", storedVault, "Invalid master password or corrupted vault."],
    ["stored text that is not JSON", "{not json", "JSON"],
  ])("refuses %s, logs it and stays locked", async (_case, vault, message) => {
    const { shell, logged } = await setup({ [StoreKey.vault]: vault ?? storedVault });
    await expect(shell.unlock("wrong", false)).rejects.toThrow(message);
    expect(logged.map(([prefix]) => prefix)).toEqual(["Decryption failed:"]);
    expect(shell.snapshot.session.state).toBe("locked");
  });
});

describe("save", () => {
  it("seals and stores the document under the same salt, then makes it the open one", async () => {
    const { shell, store } = await unlocked();
    await shell.save((doc) => upsertEntry(doc, note("a")));
    expect(openDocument(shell).entries.map((e) => e.id)).toEqual(["a"]);
    const envelope = parseEnvelope(store.data.get(StoreKey.vault)!);
    expect(envelope.salt).toBe(parseEnvelope(storedVault).salt);
    expect((await openVault(PASSWORD, envelope)).document.entries).toHaveLength(1);
  });

  it("queues overlapping saves so that no change is lost", async () => {
    const { shell, store } = await unlocked();
    await Promise.all(["a", "b", "c"].map((id) => shell.save((doc) => upsertEntry(doc, note(id)))));
    expect(openDocument(shell).entries.map((e) => e.id)).toEqual(["c", "b", "a"]);
    const stored = await openVault(PASSWORD, parseEnvelope(store.data.get(StoreKey.vault)!));
    expect(stored.document).toEqual(openDocument(shell));
  });

  it("rejects a refused write, logs it and keeps both the open document and the stored envelope", async () => {
    const { shell, store, logged } = await unlocked();
    const before = store.data.get(StoreKey.vault);
    store.refuseWrites = true;
    await expect(shell.save((doc) => upsertEntry(doc, note("a")))).rejects.toThrow(/quota/);
    expect(logged.map(([prefix]) => prefix)).toEqual(["Failed to save vault securely:"]);
    expect(openDocument(shell).entries).toEqual([]);
    expect(store.data.get(StoreKey.vault)).toBe(before);
    store.refuseWrites = false;
    await shell.save((doc) => upsertEntry(doc, note("b")));
    expect(openDocument(shell).entries.map((e) => e.id)).toEqual(["b"]);
  });

  it("still writes the saves that were in flight when the vault locked, losing none", async () => {
    const { shell, store } = await unlocked();
    const saving = ["late", "later"].map((id) => shell.save((doc) => upsertEntry(doc, note(id))));
    shell.lock();
    await Promise.all(saving);
    const stored = await openVault(PASSWORD, parseEnvelope(store.data.get(StoreKey.vault)!));
    expect(stored.document.entries.map((e) => e.id)).toEqual(["later", "late"]);
    expect(shell.snapshot.session.state).toBe("locked");
  });
});

describe("automatic locks", () => {
  it("locks after the idle period without activity, and activity restarts it", async () => {
    const { shell, activity } = await unlocked({ [StoreKey.autoLock]: "0" });
    vi.advanceTimersByTime(29_000);
    activity.fire();
    vi.advanceTimersByTime(29_999);
    expect(shell.snapshot.session.state).toBe("unlocked");
    vi.advanceTimersByTime(1);
    expect(shell.snapshot.session.state).toBe("locked");
  });

  it("cancels the idle lock when set to never and restarts it with a new period", async () => {
    const { shell } = await unlocked();
    vi.advanceTimersByTime(200_000);
    shell.setAutoLockTime(-1);
    vi.advanceTimersByTime(10_000_000);
    expect(shell.snapshot.session.state).toBe("unlocked");
    shell.setAutoLockTime(0);
    vi.advanceTimersByTime(30_000);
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
    expect(shell.snapshot.autoTriggerSpent).toBe(false);
  });

  it("removes its listeners once locked", async () => {
    const { shell, activity, focusLoss } = await unlocked();
    shell.lock();
    expect([activity.size, focusLoss.size]).toEqual([0, 0]);
  });
});

describe("restore", () => {
  it("replaces the vault, turns biometrics off and locks", async () => {
    const { shell, store } = await unlocked({ [StoreKey.bioEnabled]: "true", [StoreKey.bioPayload]: "{}" });
    const other = await createVault("another", 2);
    await shell.restore(other);
    expect(store.data.get(StoreKey.vault)).toBe(envelopeToText(other));
    expect(store.data.get(StoreKey.bioEnabled)).toBe("false");
    expect(store.data.has(StoreKey.bioPayload)).toBe(false);
    expect(shell.snapshot.prefs.biometricsEnabled).toBe(false);
    expect(shell.snapshot.session.state).toBe("locked");
  });
});
