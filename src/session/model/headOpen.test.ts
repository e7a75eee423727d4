/*
 * Drives SessionController through an unlock in two steps: a short head of entries is shown first,
 * and the whole document follows once a frame has been drawn. The injected afterFrame is the gate
 * between the two, so a test that holds its promise can inspect, save or lock in the middle. One
 * sealed vault is shared as text, and each test puts it, or a vault of its own, into a fresh
 * in-memory store.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { documentOf, login } from "../../../test/support/entries.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { parseDocument } from "../../vault/document.ts";
import { envelopeToText, newKey, pbkdf2, sealVault } from "../../vault/envelope.ts";
import { HEAD_ENTRIES } from "../../vault/head.ts";
import { StoreKey } from "../../vault/storeKeys.ts";
import { SessionController, type Session } from "./controller.ts";

const PASSWORD = "head-open master";
const derive = pbkdf2(1);
/**
 * More entries than the head holds, so the length alone tells the document from its head.
 */
const ENTRIES = HEAD_ENTRIES + 10;
let stored: string;

beforeAll(async () => {
  const { key, header } = await newKey(PASSWORD, derive);
  const document = documentOf(Array.from({ length: ENTRIES }, (_, i) => login(`e${i}`, { password: `secret ${i}` })));
  stored = envelopeToText(await sealVault(parseDocument(document), key, header));
});

/** A session whose frames are drawn when the test says, recording every state it shows. */
async function opening() {
  let draw = () => {};
  // Every call replaces draw with the resolver of its own promise, so unlock waits until the test
  // calls it.
  const afterFrame = vi.fn(() => new Promise<void>((resolve) => (draw = resolve)));
  const { platform } = memoryPlatform({ [StoreKey.vault]: stored });
  const shell = new SessionController(platform, { derive, afterFrame });
  await shell.start();
  const states: Session["state"][] = [];
  shell.subscribe(() => states.push(shell.snapshot.session.state));
  // Not awaited here: this promise cannot settle before draw is called, so awaiting it would hang.
  const unlocking = shell.unlock(PASSWORD, false);
  await vi.waitFor(() => expect(afterFrame).toHaveBeenCalled());
  // The wrapper looks draw up when called. Returning the variable itself would hand out the first
  // resolver, and the second unlock in the lock test would never be released.
  return { shell, states, unlocking, draw: () => draw() };
}

describe("unlock through the sealed head", () => {
  it("shows the first screenful, saves nothing from it, and shows the whole document once that frame is drawn", async () => {
    const { shell, unlocking, draw } = await opening();
    const session = shell.snapshot.session;
    expect(session.state).toBe("opening");
    // The state check narrows the union type; in another state the value is false and the
    // comparison fails.
    expect(session.state === "opening" && session.head.map((e) => e.id)).toEqual(Array.from({ length: HEAD_ENTRIES }, (_, i) => `e${i}`));
    await expect(shell.save((doc) => doc)).rejects.toThrow();
    draw();
    await unlocking;
    const open = shell.snapshot.session;
    expect(open.state === "unlocked" && open.read.document.entries).toHaveLength(ENTRIES);
  });

  it("drops both the head and the document when the vault locks before the document is read", async () => {
    const { shell, states, unlocking, draw } = await opening();
    // Locking must come before draw, so that the pending unlock resumes in a session that is
    // already locked.
    shell.lock();
    draw();
    await unlocking;
    expect(shell.snapshot.session).toEqual({ state: "locked", notice: null });
    // The recorded states would reveal a brief unlock that the final snapshot hides.
    expect(states).not.toContain("unlocked");
    // The next unlock starts afresh.
    const again = shell.unlock(PASSWORD, false);
    await vi.waitFor(() => expect(shell.snapshot.session.state).toBe("opening"));
    draw();
    await again;
    expect(shell.snapshot.session.state).toBe("unlocked");
  });

  it("opens a vault no longer than its first screenful at once", async () => {
    const { key, header } = await newKey(PASSWORD, derive);
    const short = envelopeToText(await sealVault(parseDocument(documentOf([login("only")])), key, header));
    // Resolves at once, so an unexpected call fails the assertion below instead of stalling the
    // unlock.
    const afterFrame = vi.fn(() => Promise.resolve());
    const shell = new SessionController(memoryPlatform({ [StoreKey.vault]: short }).platform, { derive, afterFrame });
    await shell.start();
    await shell.unlock(PASSWORD, false);
    expect(afterFrame).not.toHaveBeenCalled();
    expect(shell.snapshot.session.state).toBe("unlocked");
  });

  it("shows the head of what is stored at the press, never one the locked screen read ahead", async () => {
    // A separate key under the same password, so PASSWORD opens the replacement as well.
    const { key, header } = await newKey(PASSWORD, derive);
    const other = documentOf(Array.from({ length: ENTRIES }, (_, i) => login(`other${i}`)));
    const { platform, store } = memoryPlatform({ [StoreKey.vault]: stored });
    const shell = new SessionController(platform, { derive, afterFrame: () => Promise.resolve() });
    await shell.start();
    // Written behind the locked screen's back, after it read the vault ahead: no change is announced.
    store.data.set(StoreKey.vault, envelopeToText(await sealVault(parseDocument(other), key, header)));
    const heads: string[] = [];
    shell.subscribe(() => {
      const session = shell.snapshot.session;
      if (session.state === "opening") heads.push(...session.head.map((entry) => entry.id));
    });
    await shell.unlock(PASSWORD, false);
    // Without this, the check below would pass on an empty list, since every is true when there is
    // nothing to test.
    expect(heads.length).toBeGreaterThan(0);
    expect(heads.every((id) => id.startsWith("other"))).toBe(true);
    const open = shell.snapshot.session;
    expect(open.state === "unlocked" && open.read.document.entries[0]?.id).toBe("other0");
  });
});
