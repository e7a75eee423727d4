// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentOf, login } from "../../../test/support/entries.ts";
import { renderInWorkspace } from "../../../test/support/workspace.tsx";
import { textsFor } from "../../i18n/catalogue.ts";
import { memoryFile, memoryPlatform } from "../../platform/memory.ts";
import { DEFAULT_PREFERENCES } from "../../vault/preferences.ts";
import type { DocumentChange } from "../../vault/records.ts";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { ImportButton } from "./ImportButton.tsx";

// Unmounts what a test rendered and puts the real clock back, so that a test with fake timers does
// not affect the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the reads, parses and saves the panel awaits run to their end. */
const settle = () =>
  act(async () => {
    // Each turn lets the promise callbacks already queued run, and twenty turns give a chain of
    // awaits room to finish. No timer is involved, so this also works while the clock is faked.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Builds a CSV in which every second row has a username: rows(2) gives "Site 1,,pw-1" and "Site
 * 2,user2,pw-2" below the header.
 */
const rows = (count: number) =>
  ["title,username,password", ...Array.from({ length: count }, (_, i) => `Site ${i + 1},${i % 2 ? `user${i + 1}` : ""},pw-${i + 1}`)].join("\n");

/**
 * Renders the button and opens the panel at once, so each test starts with an open dialog. The
 * drop and click helpers wait for the panel's async work before they return.
 */
function setup(options: { lang?: string; saveFails?: boolean } = {}) {
  const fake = memoryPlatform();
  const prefs = { ...DEFAULT_PREFERENCES, lang: options.lang ?? "en" };
  // Records the change function without applying it; a test that wants the merged result calls
  // that function with a document of its own.
  const save = vi.fn(async (_change: DocumentChange) => {
    if (options.saveFails) throw new Error("store full");
  });
  const { workspace, container } = renderInWorkspace(<ImportButton />, { platform: fake.platform, prefs, t: textsFor(prefs.lang), save });
  const t = textsFor(prefs.lang);
  fireEvent.click(screen.getByRole("button", { name: t.navImport }));
  // An Error given instead of text makes a file whose reading fails with that error.
  const drop = async (name: string, text: string | Error) => {
    fake.drop(memoryFile(name, text));
    await settle();
  };
  const click = async (name: string | RegExp) => {
    fireEvent.click(screen.getByRole("button", { name }));
    await settle();
  };
  return { fake, workspace, container, save, t, drop, click, dialog: () => screen.queryByRole("dialog") };
}

describe("CSV import panel", () => {
  it("opens the picker for the files taken and previews the first 50 of the parsed rows", async () => {
    const { fake, container, click } = setup();
    fake.nextPick = memoryFile("logins.csv", rows(120));
    await click(/Select CSV File/);

    expect(fake.pickedAccepts).toEqual([".csv,.json,.2fas,.kdbx,image/*"]);
    expect(screen.getByText(/^Selected:/).textContent).toBe("Selected: logins.csv (120 items parsed)");
    expect(screen.getByRole("heading", { name: "Import Preview" })).toBeTruthy();
    // textContent joins title and username without a space. Row 1 has no username and ends in the
    // dash, hence "Site 1—" beside "Site 2user2".
    const previewRows = [...container.querySelectorAll(".import-row")].map((row) => row.textContent);
    expect(previewRows).toHaveLength(50);
    expect(previewRows.slice(0, 2)).toEqual(["Site 1—", "Site 2user2"]);
    // 120 rows parsed less the 50 drawn.
    expect(screen.getByText("+ 70 more entries...")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Select CSV File/ })).toBeNull();
  });

  it("imports the whole file in one save, says so, and closes 1500 ms later", async () => {
    // Switched on before the import, so that the closing timer is set on the fake clock.
    vi.useFakeTimers();
    const { save, workspace, drop, click, dialog } = setup();
    // The quoted note holds a line break, so these four lines of text are a header and two
    // records. The last record ends in an empty note.
    await drop("two.csv", "title,password,notes\nMail,pw,\"line one\nline two\"\nBank,pw2,");
    await click("Import Selected");

    expect(save).toHaveBeenCalledTimes(1);
    // The change is applied to a document that already holds one entry, which shows the imported
    // ones placed in front in file order, with the old one kept.
    const merged = save.mock.calls[0]![0](documentOf([login("old")]));
    expect(merged.entries.map((e) => [e.title, e.notes])).toEqual([["Mail", "line one\nline two"], ["Bank", ""], ["old", ""]]);
    const [first, second] = merged.entries;
    // The pattern is that of a version 4 UUID: the third group begins with 4, the fourth with 8,
    // 9, a or b.
    expect([first!.id, second!.id].every((id) => /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id))).toBe(true);
    expect(first!.id).not.toBe(second!.id);
    expect(workspace.showToast).toHaveBeenCalledWith("Successfully imported 2 items!");
    expect(screen.getByRole("status").textContent).toContain("Successfully imported 2 items into your vault!");
    // The drop zone is back while the success message still stands, before the dialog closes.
    expect(screen.getByRole("button", { name: /Select CSV File/ })).toBeTruthy();

    // One millisecond short of the delay the dialog is still there; the next one completes the
    // 1500 and closes it.
    act(() => void vi.advanceTimersByTime(1499));
    expect(dialog()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(dialog()).toBeNull();
  });

  it("says how many keys it could not read until another file is chosen, and imports their logins without them", async () => {
    const { save, drop, click } = setup();
    // The success message has the role "status" too, so the notice is found by its title.
    const keyNotice = () => screen.queryAllByRole("status").find((panel) => panel.textContent?.startsWith("Authenticator Keys Not Read"));
    await drop("keys.csv", "name,password,totp\nMail,pw,JBFHX9CSUMMI2IFV\nSteam,pw2,steam://ABCDE\nBank,pw3,otpauth://hotp/x?secret=JBFHX9CSUMMI2IFV");
    expect(keyNotice()?.textContent).toContain("2 authenticator keys could not be read (Steam, Bank).");

    await click("Import Selected");
    const merged = save.mock.calls[0]![0](documentOf([]));
    expect(merged.entries.map((e) => [e.title, e.type === "login" && e.totp !== undefined])).toEqual([["Mail", true], ["Steam", false], ["Bank", false]]);
    // The notice outlasts the import and goes only when the next file is dropped.
    expect(keyNotice()).toBeTruthy();

    await drop("plain.csv", rows(1));
    expect(keyNotice()).toBeUndefined();
  });

  it("keeps the preview and tells no success when the save fails", async () => {
    vi.useFakeTimers();
    const { save, workspace, drop, click, dialog } = setup({ saveFails: true });
    await drop("two.csv", rows(2));
    await click("Import Selected");

    expect(save).toHaveBeenCalledTimes(1);
    // The toast comes after the awaited save, so a rejection skips it.
    expect(workspace.showToast).not.toHaveBeenCalled();
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByText(/^Selected:/).textContent).toBe("Selected: two.csv (2 items parsed)");
    expect((screen.getByRole("button", { name: "Import Selected" }) as HTMLButtonElement).disabled).toBe(false);
    // Far beyond the 1500 ms of a successful import, so a closing timer set by mistake would show
    // here.
    act(() => void vi.advanceTimersByTime(5000));
    expect(dialog()).not.toBeNull();
  });

  it("starts a second save only after the first, however often Import Selected is pressed", async () => {
    let finish = () => {};
    const { save, drop } = setup();
    // The save stays pending until finish is called, which keeps the panel busy during both
    // clicks.
    save.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await drop("two.csv", rows(2));
    const button = screen.getByRole("button", { name: "Import Selected" }) as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
    // Lets the pending save end inside act, so that the state changes it causes are done before
    // the test is over.
    await act(async () => finish());
  });

  // Each row is a file name, its content and the message expected. The first three fail by name
  // alone, although their rows would parse. The others have an accepted name and fail on content:
  // bytes that do not decode, a NUL character, a lone carriage return as line break, unknown
  // column names, and a record with an empty password.
  it.each([
    ["backup.CSV", rows(1), "Please select a valid CSV file."],
    ["logins.txt", rows(1), "Please select a valid CSV file."],
    ["logins.csv.exe", rows(1), "Please select a valid CSV file."],
    ["binary.csv", new TypeError("The encoded data was not valid for encoding utf-8"), CSV_IMPORT_TEXTS.notText],
    ["nul.csv", "title,password\nA,\u0000", CSV_IMPORT_TEXTS.notText],
    ["mac.csv", "title,password\rA,pw", "Failed to parse CSV file. Ensure the headers are correct."],
    ["cols.csv", "site,secret\nA,pw", 'Could not map columns. The CSV must have at least "title" (or "name") and "password" columns.'],
    ["empty.csv", "title,password\nA,", "No valid credential entries found in the file."],
  ])("refuses %s with its message and imports nothing", async (name, text, message) => {
    const { save, drop } = setup();
    await drop(name, text);
    // The panel's title and its message follow each other in textContent with nothing between
    // them.
    expect(screen.getByRole("alert").textContent).toBe(`Import Error / आयात त्रुटि${message}`);
    expect(screen.queryByText(/^Selected:/)).toBeNull();
    expect(screen.getByRole("button", { name: /Select CSV File/ })).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  // The log must hold the very error thrown by the read, while the parse failure takes its text
  // from the Hindi catalogue.
  it("logs a file it cannot read and shows a parse failure in the user's language", async () => {
    const { fake, drop, t } = setup({ lang: "hi" });
    const unreadable = new TypeError("not utf-8");
    await drop("binary.csv", unreadable);
    expect(fake.logged).toContainEqual(["CSV file could not be read:", unreadable]);
    await drop("mac.csv", "title,password\rA,pw");
    expect(screen.getByRole("alert").textContent).toContain(t.importError);
  });

  it("clears an earlier error on a new file, and Clear brings the drop zone back", async () => {
    const { drop } = setup();
    // The upper-case ending is refused, which gives the error that the next file has to clear.
    await drop("bad.CSV", rows(1));
    await drop("good.csv", rows(3));
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.queryByText(/^Selected:/)).toBeNull();
    expect(screen.getByRole("button", { name: /Select CSV File/ })).toBeTruthy();
  });

  it("shows markup from the file as text and builds no element from it", async () => {
    const { drop, container } = setup();
    // The first field does not begin with a quote, and the quotes inside it are dropped by the
    // parse, so the text expected below has onerror=alert(1) without them.
    await drop("evil.csv", 'title,username,password\n<img src=x onerror="alert(1)">,<script>alert(2)</script>,pw');
    expect(container.querySelector(".import-row img, .import-row script")).toBeNull();
    expect(container.querySelector(".import-row")?.textContent).toBe('<img src=x onerror=alert(1)><script>alert(2)</script>');
  });

  // Closing removes the panel, so it is opened again through the button before the second way out
  // is tried.
  it("closes from the close button and from Cancel", () => {
    const { dialog } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Import CSV" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(dialog()).toBeNull();
  });
});
