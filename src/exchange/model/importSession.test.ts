/*
 * Drives one import session at a time through its steps (reading, password, opening, preview,
 * importing, done or failed) and compares the snapshot after each call. The session runs on an
 * in-memory platform, with the real text, QR code and KeePass readers behind its ports and mocks
 * for saving and closing. Most races are staged by holding a promise open: a test starts a read,
 * an unlock or a save without awaiting it, acts on the session meanwhile, then releases the
 * promise and lets the microtasks run. Tests about the closing delay switch to fake timers before
 * they confirm.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { memoryFile, memoryPlatform } from "../../platform/memory.ts";
import { FileTooLargeError, type PickedFile } from "../../platform/types.ts";
import { en } from "../../i18n/en.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { login } from "../../../test/support/entries.ts";
import { readImportCodes, readImportText, type FileKey, type ImportResult } from "./importFormats.ts";
import { readKeePassFile } from "./keePassFile.ts";
import { keepassFile } from "../../../test/support/kdbxFile.ts";
import { CLOSE_AFTER_IMPORT_MS, createImportSession } from "./importSession.ts";

// Runs after a failed test too, so fake timers switched on by one test never leak into the next.
afterEach(() => vi.useRealTimers());

const NOW = Date.UTC(2024, 2, 7, 12);
/**
 * `csv("Mail", "Bank")` gives the lines `title,password`, `Mail,pw` and `Bank,pw`. Titles go in
 * unquoted, so one with a comma would shift the columns.
 */
const csv = (...titles: string[]) => ["title,password", ...titles.map((title) => `${title},pw`)].join("\n");

/** A file whose read the test finishes by hand. */
function slowFile(name: string) {
  // Does nothing until the session calls `text()`, which swaps in that promise's resolver. The
  // returned wrapper looks the variable up at call time; handing out `finish` itself would keep
  // this empty function.
  let finish = (_text: string) => {};
  const file: PickedFile = { name, text: () => new Promise((resolve) => (finish = resolve)), bytes: () => Promise.reject(new Error("unused")) };
  return { file, finish: (text: string) => finish(text) };
}

/**
 * Builds a fresh session with its own platform, id counter and mocks, so call counts and logged
 * lines belong to one test. `parse` is a mock around the real reader, which lets a test replace
 * its result or check that it was never reached.
 */
function setup() {
  const fake = memoryPlatform();
  let n = 0;
  const newId = () => `id-${++n}`;
  const parse = vi.fn((name: string, text: string) => readImportText(name, text, NOW, newId, en));
  const parseCodes = (codes: string[]) => readImportCodes(codes, NOW, newId, en);
  const parseKeePass = vi.fn((bytes: Uint8Array<ArrayBuffer>) => readKeePassFile(bytes, NOW, newId, en, fake.platform.argon2, fake.platform.kdbxReaders));
  const save = vi.fn(async (_file: { entries: VaultEntry[]; trash: VaultEntry[] }) => {});
  const close = vi.fn();
  const session = createImportSession(fake.platform, { parse, parseKeePass, parseCodes, notAPicture: en.errorQrNotPicture, fileTooLarge: en.errorQrTooLarge, save, close });
  // Null in every step but preview and importing, so an expected list of titles also proves that
  // the session is in one of those two.
  const titles = () => {
    const state = session.snapshot;
    return state.step === "preview" || state.step === "importing" ? state.file.entries.map((e) => e.title) : null;
  };
  return { fake, session, parse, parseKeePass, save, close, titles };
}

/**
 * Lets promise continuations run after a test releases a held promise without awaiting the
 * session's call. Five turns cover the short chains of awaits here; a longer chain in the session
 * would need more. It uses no timer, so it also works under fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("import session: reading a file", () => {
  it("picks a CSV file and previews its logins with the keys it could not read and the columns kept as fields", async () => {
    const { fake, session } = setup();
    fake.nextPick = memoryFile("logins.csv", "name,password,totp,seat\nMail,pw,JBSWY3DPEHPK3PXP,12A\nSteam,pw2,steam://ABCDE,");
    await session.pick();
    expect(fake.pickedAccepts).toEqual([".csv,.json,.2fas,.kdbx,image/*"]);
    const state = session.snapshot;
    // The step check narrows the state's type; in any other step the expression is false and the
    // comparison fails. Steam is listed twice on purpose: its login is kept although its key could
    // not be read.
    expect(state.step === "preview" && [state.file.name, state.file.entries.map((e) => e.title), state.file.keysNotRead, state.file.fieldColumns]).toEqual([
      "logins.csv",
      ["Mail", "Steam"],
      ["Steam"],
      ["seat"],
    ]);
  });

  it("shows only the file chosen last, however long an earlier one takes to read", async () => {
    const { session, titles } = setup();
    const slow = slowFile("slow.csv");
    // Not awaited, since this read ends only when `finish` is called. The quick file then takes
    // the next turn, so the slow text is dropped when it arrives.
    void session.choose(slow.file);
    expect(session.snapshot.step).toBe("reading");
    await session.choose(memoryFile("quick.csv", csv("Quick")));
    slow.finish(csv("Slow"));
    await settle();
    expect(titles()).toEqual(["Quick"]);
  });

  it("drops a read that ends after the panel went away, without parsing it", async () => {
    const { session, parse } = setup();
    const slow = slowFile("slow.csv");
    void session.choose(slow.file);
    session.dispose();
    slow.finish(csv("Slow"));
    await settle();
    expect(parse).not.toHaveBeenCalled();
    // Disposing changes no state: the session stays at its last step and merely ignores what
    // arrives later.
    expect(session.snapshot.step).toBe("reading");
  });

  // The last column is the log prefix expected. It is null where the name is refused before any
  // read or the parser answers with a plain message, and set where the read itself throws. `.CSV`
  // fails because that extension is matched exactly, while `.JSON` passes the name check and is
  // refused for its content.
  it.each([
    ["a name ending in .CSV", memoryFile("logins.CSV", csv("A")), CSV_IMPORT_TEXTS.invalidFile, null],
    ["a name of no kind taken", memoryFile("logins.txt", csv("A")), CSV_IMPORT_TEXTS.invalidFile, null],
    ["a picture that cannot be read", memoryFile("code.png", new TypeError("no picture")), en.errorQrNotPicture, "CSV file could not be read:"],
    ["a JSON file of no app known", memoryFile("other.json", '{"hello":1}'), en.importNotAnExport, null],
    ["a JSON file named in upper case, read as JSON", memoryFile("OTHER.JSON", '{"hello":1}'), en.importNotAnExport, null],
    ["a file that is no UTF-8 text", memoryFile("binary.csv", new TypeError("not utf-8")), CSV_IMPORT_TEXTS.notText, "CSV file could not be read:"],
    ["a file too large to read", memoryFile("huge.csv", new FileTooLargeError(64 * 2 ** 20)), "This file is too large to read here (over 64 MB).", "CSV file could not be read:"],
    ["a file the parser refuses", memoryFile("empty.csv", "title,password\nA,"), CSV_IMPORT_TEXTS.noEntries, null],
  ])("fails on %s with its message", async (_case, file, message, logged) => {
    const { fake, session } = setup();
    await session.choose(file);
    expect(session.snapshot).toEqual({ step: "failed", message });
    expect(fake.logged.map(([prefix]) => prefix)).toEqual(logged ? [logged] : []);
  });

  it("reads a picture's transfer code into logins, and names a picture of another code", async () => {
    const { fake, session, titles } = setup();
    // The ordinary code comes first to show that codes of other kinds are passed over as long as
    // one transfer code is present. With no transfer code left, as in the second picture, the
    // whole picture is refused.
    fake.qr.imageCodes = ["https://example.com", "otpauth-migration://offline?data=Ch0KCkhlbGxvId6tvu8SCU1haWw6YXNoYSABKAEwAhAB"];
    await session.choose(memoryFile("Screenshot.PNG", new Uint8Array(8)));
    expect(titles()).toEqual(["Mail"]);
    expect(session.snapshot.step === "preview" && session.snapshot.file.format).toBe("googleTransfer");
    fake.qr.imageCodes = ["https://example.com"];
    await session.choose(memoryFile("other.jpg", new Uint8Array(8)));
    expect(session.snapshot).toEqual({ step: "failed", message: en.importNotTransferCode });
  });

  it("logs the unexpected failure behind a parse refusal", async () => {
    const { fake, session, parse } = setup();
    const failure = new Error("no more ids");
    // The user sees only `error`; `cause` goes to the log. A refusal without a cause logs nothing,
    // as the table above expects.
    parse.mockReturnValueOnce({ error: "Failed to parse", cause: failure });
    await session.choose(memoryFile("a.csv", csv("A")));
    expect(session.snapshot).toEqual({ step: "failed", message: "Failed to parse" });
    expect(fake.logged).toEqual([["CSV Parsing Error:", failure]]);
  });
});

describe("import session: a file sealed with a password", () => {
  // Makes `.json` files sealed and parks each unlock attempt in `tries`, with the key it was given
  // and an `answer` that ends it. Attempts can thus be inspected, aborted or answered late, in any
  // order.
  function sealedSetup() {
    const context = setup();
    const tries: Array<FileKey & { answer: (result: ImportResult | "wrongPassword") => void }> = [];
    const open = (key: FileKey) => new Promise<ImportResult | "wrongPassword">((answer) => tries.push({ ...key, answer }));
    // Taken before the mock is replaced: falling back to `context.parse` itself would call the new
    // implementation again without end.
    const plain = context.parse.getMockImplementation()!;
    context.parse.mockImplementation((name, text) => (name.endsWith(".json") ? { sealed: "bitwarden", open } : plain(name, text)));
    return { ...context, tries };
  }
  const opened = (): ImportResult => ({ format: "bitwarden", entries: [login("m", { title: "Mail" })], trash: [], keysNotRead: [], fieldColumns: [], skipped: {} });

  it("asks for the password, keeps the file after a wrong one, and previews it once opened", async () => {
    const { session, tries, titles } = sealedSetup();
    await session.choose(memoryFile("export.json", "{}"));
    expect(session.snapshot).toEqual({ step: "password", name: "export.json", format: "bitwarden", keyFile: null, refused: null });
    // `unlock` reaches the opener before its first await, so `tries[0]` exists as soon as this
    // call returns.
    void session.unlock("guess");
    expect(session.snapshot.step).toBe("opening");
    tries[0]!.answer("wrongPassword");
    await settle();
    expect(session.snapshot).toEqual({ step: "password", name: "export.json", format: "bitwarden", keyFile: null, refused: "wrongPassword" });
    // No file is chosen again: a wrong password leaves the opener in place, and the second attempt
    // goes to the same one.
    void session.unlock("right");
    tries[1]!.answer(opened());
    await settle();
    expect(tries.map((t) => t.password)).toEqual(["guess", "right"]);
    expect(titles()).toEqual(["Mail"]);
  });

  it("stops a running derivation on cancel and keeps the file and its key file chosen", async () => {
    const { fake, session, tries } = sealedSetup();
    await session.choose(memoryFile("export.json", "{}"));
    fake.nextPick = memoryFile("vault.key", new Uint8Array([1, 2, 3]));
    await session.pickKeyFile();
    // An empty password is tried only because a key file is chosen; without one `unlock` would
    // return at once and `tries` would stay empty.
    void session.unlock("");
    expect(tries[0]).toMatchObject({ password: "", keyFile: new Uint8Array([1, 2, 3]) });
    // Progress starts at 0 and is published when the whole percent changes, here from 0 to 40.
    tries[0]!.watch.progress(0.4);
    expect(session.snapshot).toMatchObject({ step: "opening", progress: 0.4 });
    session.cancel();
    expect(tries[0]!.watch.signal.aborted).toBe(true);
    // The opener succeeds despite the abort, yet its entries must not show: cancelling moved the
    // turn on, so the late answer no longer matches.
    tries[0]!.answer(opened());
    await settle();
    expect(session.snapshot).toMatchObject({ step: "password", keyFile: { name: "vault.key" }, refused: null });
    fake.nextPick = memoryFile("broken.key", new Error("gone"));
    await session.pickKeyFile();
    // A key file that fails to read also removes the one chosen before, so the next attempt cannot
    // silently use the old file.
    expect(session.snapshot).toMatchObject({ step: "password", keyFile: null, refused: "keyFileNotRead" });
  });

  it("drops an opening that was cleared or overtaken by another file", async () => {
    const { session, tries, titles } = sealedSetup();
    await session.choose(memoryFile("export.json", "{}"));
    void session.unlock("right");
    session.clear();
    tries[0]!.answer(opened());
    await settle();
    expect(session.snapshot).toEqual({ step: "idle" });

    await session.choose(memoryFile("export.json", "{}"));
    void session.unlock("right");
    // Choosing a file is allowed while another is being opened; only importing blocks it. The
    // overtaken attempt is answered afterwards and must leave the new preview alone.
    await session.choose(memoryFile("plain.csv", csv("Plain")));
    tries[1]!.answer(opened());
    await settle();
    expect(titles()).toEqual(["Plain"]);
  });
});

describe("import session: a KeePass file", () => {
  it("asks for its password, keeps it after a wrong one, and previews its entries, trash and attachments left", async () => {
    const { session, save } = setup();
    await session.choose(memoryFile("mine.kdbx", await keepassFile("pw")));
    expect(session.snapshot).toMatchObject({ step: "password", format: "keePass", refused: null });
    await session.unlock("nope");
    expect(session.snapshot).toMatchObject({ step: "password", name: "mine.kdbx", refused: "wrongPassword" });
    await session.unlock("pw");
    const state = session.snapshot;
    // The recycled entry is counted apart from the three entries, and the attachment appears only
    // as a skip count.
    expect(state.step === "preview" && [state.file.entries.length, state.file.trash.map((e) => e.title), state.file.skipped]).toEqual([3, ["Deleted"], { attachment: 1 }]);
    await session.confirm();
    expect(save.mock.calls[0]![0].trash.map((e) => e.title)).toEqual(["Deleted"]);
  });

  // The outer layer is read as soon as the file is chosen, so a file that fails there goes
  // straight to the failed step.
  it.each([
    ["another kind of file", new TextEncoder().encode("title,password\nA,b"), en.kdbxNotKeePass],
    ["an empty file", new Uint8Array(0), en.kdbxDamaged],
  ])("refuses %s named .kdbx before asking for a password", async (_case, bytes, message) => {
    const { session } = setup();
    await session.choose(memoryFile("x.kdbx", bytes));
    expect(session.snapshot).toEqual({ step: "failed", message });
  });
});

describe("import session: importing", () => {
  it("saves the previewed logins once, however often Import is tapped, and closes a moment after", async () => {
    vi.useFakeTimers();
    const { session, save, close } = setup();
    await session.choose(memoryFile("two.csv", csv("Mail", "Bank")));
    const first = session.confirm();
    // The first call moves to importing before it awaits the save, so this second one finds no
    // preview and returns.
    void session.confirm();
    expect(session.snapshot.step).toBe("importing");
    await first;
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0].entries.map((e) => e.title)).toEqual(["Mail", "Bank"]);
    expect(session.snapshot).toMatchObject({ step: "done", file: { name: "two.csv" } });
    // One millisecond short of the delay nothing may close; the next one completes it.
    vi.advanceTimersByTime(CLOSE_AFTER_IMPORT_MS - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("keeps the preview when the save fails, and may import it again", async () => {
    vi.useFakeTimers();
    const { session, save, close, titles } = setup();
    save.mockRejectedValueOnce(new Error("store full"));
    await session.choose(memoryFile("two.csv", csv("Mail", "Bank")));
    await session.confirm();
    expect(session.snapshot.step).toBe("preview");
    expect(titles()).toEqual(["Mail", "Bank"]);
    // Well past the closing delay, which shows that a failed save starts no timer.
    vi.advanceTimersByTime(5000);
    expect(close).not.toHaveBeenCalled();
    await session.confirm();
    expect(save).toHaveBeenCalledTimes(2);
    expect(session.snapshot.step).toBe("done");
  });

  it("takes no other file while it imports, and Clear drops a preview", async () => {
    let finish = () => {};
    const { session, save, titles } = setup();
    save.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await session.choose(memoryFile("one.csv", csv("One")));
    void session.confirm();
    // Returns without reading the file, so the titles remain those being saved. Once the save ends
    // the same file is accepted.
    await session.choose(memoryFile("other.csv", csv("Other")));
    expect(titles()).toEqual(["One"]);
    finish();
    await settle();
    await session.choose(memoryFile("other.csv", csv("Other")));
    session.clear();
    expect(session.snapshot).toEqual({ step: "idle" });
  });

  it("does not close a panel that went away during the save or before its moment", async () => {
    vi.useFakeTimers();
    let finish = () => {};
    const { session, save, close } = setup();
    save.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await session.choose(memoryFile("one.csv", csv("One")));
    const importing = session.confirm();
    // Disposed while the save is pending: the entries are still stored, but the session neither
    // moves to done nor starts the closing timer.
    session.dispose();
    finish();
    await importing;
    expect(session.snapshot.step).toBe("importing");

    // A disposed session takes no more files, so the second case needs its own. Here the timer is
    // already running and disposing has to cancel it.
    const again = setup();
    await again.session.choose(memoryFile("one.csv", csv("One")));
    await again.session.confirm();
    again.session.dispose();
    vi.advanceTimersByTime(CLOSE_AFTER_IMPORT_MS);
    expect([close, again.close].map((c) => c.mock.calls.length)).toEqual([0, 0]);
  });
});
