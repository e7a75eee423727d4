import { describe, expect, it, vi } from "vitest";
import { login } from "../../../test/support/entries.ts";
import { memoryFile, memoryPlatform } from "../../platform/memory.ts";
import { FileTooLargeError } from "../../platform/types.ts";
import type { DerivationWatch } from "./kdbxEngine.ts";
import type { KdbxContents } from "./kdbxEntries.ts";
import { KdbxOpenError } from "./kdbxFailure.ts";
import { createKdbxImportSession } from "./kdbxImportSession.ts";

/**
 * One entry and one trashed entry, so a full import counts 2.
 */
const CONTENTS: KdbxContents = { entries: [login("a")], trash: [login("b")], attachmentsLeft: 2, keysNotRead: [] };
/**
 * The session checks only the file's name before handing the bytes to `open`, and the fake ignores
 * them.
 */
const BYTES = new Uint8Array([3, 217, 162, 154]);

/** `open` answers for the password "right" and refuses every other, unless the test holds it. */
function setup() {
  const fake = memoryPlatform();
  const watches: DerivationWatch[] = [];
  const open = vi.fn(async (_file: Uint8Array, password: string, _key: Uint8Array | null, watch: DerivationWatch) => {
    watches.push(watch);
    // Stays pending until the session aborts its signal, then rejects as a cancelled derivation
    // would; without a cancel it would never settle.
    if (password === "slow")
      return new Promise<KdbxContents>((_, fail) => watch.signal.addEventListener("abort", () => fail(new KdbxOpenError("cancelled"))));
    if (password !== "right") throw new KdbxOpenError("wrongPassword");
    return CONTENTS;
  });
  const save = vi.fn(async (_contents: KdbxContents) => {});
  const session = createKdbxImportSession(fake.platform, { open, save, close: vi.fn() });
  return { session, open, save, watches };
}

describe("KeePass import session", () => {
  it("keeps the file chosen after a wrong password, previews after the right one, and saves only on confirm", async () => {
    const { session, save } = setup();
    // The upper-case extension is accepted because the session lowercases the name before
    // comparing.
    await session.choose(memoryFile("mine.KDBX", BYTES));
    expect(session.snapshot).toMatchObject({ step: "locked", file: { name: "mine.KDBX" }, refused: null });
    await session.unlock("wrong");
    expect(session.snapshot).toMatchObject({ step: "locked", file: { name: "mine.KDBX" }, refused: "wrongPassword" });
    await session.unlock("right");
    expect(session.snapshot).toMatchObject({ step: "preview", contents: CONTENTS });
    expect(save).not.toHaveBeenCalled();
    await session.confirm();
    expect(save).toHaveBeenCalledWith(CONTENTS);
    expect(session.snapshot).toEqual({ step: "done", imported: 2 });
  });

  it("keeps the preview when the save fails", async () => {
    const { session, save } = setup();
    // Rejects one save only; the session catches it and returns to the preview, so the user can
    // confirm again.
    save.mockRejectedValueOnce(new Error("quota"));
    await session.choose(memoryFile("a.kdbx", BYTES));
    await session.unlock("right");
    await session.confirm();
    expect(session.snapshot).toMatchObject({ step: "preview", contents: CONTENTS });
  });

  it("cancels a running derivation and keeps the file chosen", async () => {
    const { session, watches } = setup();
    await session.choose(memoryFile("a.kdbx", BYTES));
    // Not awaited: `unlock` runs synchronously up to its wait on `open`, so the step is already
    // "opening" and `watches[0]` exists on the next lines.
    const opening = session.unlock("slow");
    expect(session.snapshot.step).toBe("opening");
    watches[0]!.progress(0.5);
    expect(session.snapshot).toMatchObject({ step: "opening", progress: 0.5 });
    session.cancel();
    // The abort reaches the session as a rejected promise, so the state returns to "locked" only
    // after this wait.
    await opening;
    expect(session.snapshot).toMatchObject({ step: "locked", refused: null });
  });

  it.each([
    ["a file of another kind", memoryFile("vault.csv", "title,password"), { reason: "notKdbx" }],
    ["a file too large to read", memoryFile("big.kdbx", new FileTooLargeError(32)), { reason: "tooLarge" }],
  ])("refuses %s without opening it", async (_case, file, failed) => {
    const { session, open } = setup();
    await session.choose(file);
    expect(session.snapshot).toMatchObject({ step: "failed", ...failed });
    expect(open).not.toHaveBeenCalled();
  });

  it("says so when the file holds nothing", async () => {
    const { session, open } = setup();
    // The opening itself succeeds here; the session refuses because entries and trash together
    // count 0.
    open.mockResolvedValueOnce({ entries: [], trash: [], attachmentsLeft: 0, keysNotRead: [] });
    await session.choose(memoryFile("a.kdbx", BYTES));
    await session.unlock("right");
    expect(session.snapshot).toMatchObject({ step: "locked", refused: "empty" });
  });
});
