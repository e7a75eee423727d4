// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { card, documentOf, login } from "../../../test/support/entries.ts";
import { renderInWorkspace } from "../../../test/support/workspace.tsx";
import { memoryPlatform } from "../../platform/memory.ts";
import { WrongPasswordError } from "../../vault/errors.ts";
import { DEFAULT_PREFERENCES } from "../../vault/preferences.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { CsvExportButton } from "./CsvExportButton.tsx";
import { loginsCsv } from "../model/loginsCsv.ts";

afterEach(cleanup);

/**
 * One login and one card: the card must not reach the file, and the comma in the password forces a
 * quoted cell.
 */
const ENTRIES = [login("mail", { title: "Mail", password: "pw, with comma" }), card("visa")];

/**
 * Renders the button over a vault of `entries` in the language `lang`, with the clock fixed.
 * Months count from 0 in Date.UTC, so 2 is March and the file name carries 2024-03-07.
 */
function setup(entries: VaultEntry[] = ENTRIES, lang = "en") {
  const fake = memoryPlatform();
  vi.spyOn(fake.platform.timers, "now").mockReturnValue(Date.UTC(2024, 2, 7, 12));
  const download = vi.spyOn(fake.platform, "download");
  const { workspace, unmount } = renderInWorkspace(<CsvExportButton />, {
    platform: fake.platform,
    document: documentOf(entries),
    prefs: { ...DEFAULT_PREFERENCES, lang },
  });
  // Tests that leave this mock alone get its default answer, which the dialog takes as a proven
  // password.
  const prove = vi.mocked(workspace.session.proveMasterPassword);
  // Fills in the dialog, which must be open already, and confirms. It uses the English labels, so
  // the Hindi test has to do the same steps by hand.
  const submit = async (password: string) => {
    fireEvent.input(screen.getByLabelText("Master Password"), { target: { value: password } });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Export CSV" })));
  };
  // `dialog` is a function so that each call looks at the document afresh, and gives null once the
  // dialog is closed.
  return { download, prove, submit, unmount, toast: vi.mocked(workspace.showToast), dialog: () => screen.queryByRole("dialog") };
}

describe("CSV export", () => {
  it("warns that the file is readable by anyone before it asks for the master password", () => {
    const { dialog } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Export logins as CSV" }));
    expect(dialog()?.textContent).toContain("This file is not encrypted. Anyone who gets it can read every password, authenticator key and custom field in it.");
    // With no password typed yet, the confirming button stays disabled.
    expect((screen.getByRole("button", { name: "Export CSV" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("refuses a wrong master password and stays open without writing anything", async () => {
    const { prove, submit, download, dialog } = setup();
    // The rejection has to be in place before submitting, as the proof is asked for on the click.
    prove.mockRejectedValue(new WrongPasswordError());
    fireEvent.click(screen.getByRole("button", { name: "Export logins as CSV" }));
    await submit("not it");
    expect(prove).toHaveBeenCalledWith("not it");
    expect(screen.getByText("Wrong master password or corrupted database.")).toBeTruthy();
    // The dialog stays so that the user can correct the password without starting over.
    expect(dialog()).not.toBeNull();
    expect(download).not.toHaveBeenCalled();
  });

  it("downloads the logins as CSV once the password is proven, then closes", async () => {
    const { submit, download, dialog, toast } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Export logins as CSV" }));
    await submit("Correct-Horse-42!");
    // The expected text comes from `loginsCsv` itself, so this checks that the whole vault's
    // entries go through it unaltered, not the CSV format.
    expect(download).toHaveBeenCalledWith("zaduviveruz_logins_2024-03-07.csv", "text/csv", loginsCsv(ENTRIES));
    expect(dialog()).toBeNull();
    expect(toast).toHaveBeenCalledWith("Unencrypted CSV file downloaded. Delete it once you no longer need it.");
  });

  // Covers the gap between asking for the proof and getting it. A component that is gone by then
  // must not write readable passwords to disk, even though the password turned out right.
  it("writes nothing when the vault locked while the password was being proved", async () => {
    const { prove, submit, download, unmount } = setup();
    let proved = () => {};
    // The promise is held open and its resolver kept in `proved`, so the test decides when the
    // proof arrives.
    prove.mockImplementation(() => new Promise<void>((resolve) => (proved = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "Export logins as CSV" }));
    // Not awaited yet: the unmount has to fall while the proof is still pending.
    const submitting = submit("Correct-Horse-42!");
    unmount(); // the lock takes the workspace away
    proved();
    await submitting;
    expect(download).not.toHaveBeenCalled();
  });

  // The preference alone switches the language, so the button, warning, password label, confirming
  // button and toast are each looked up by their Hindi text. An untranslated one would fail its
  // lookup.
  it("speaks Hindi from its button to its toast", async () => {
    const { download, dialog, toast } = setup(ENTRIES, "hi");
    fireEvent.click(screen.getByRole("button", { name: "लॉगिन CSV के रूप में निर्यात करें" }));
    expect(dialog()?.textContent).toContain("यह फ़ाइल एन्क्रिप्टेड नहीं है।");
    fireEvent.input(screen.getByLabelText("मास्टर पासवर्ड"), { target: { value: "Correct-Horse-42!" } });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "CSV निर्यात करें" })));
    expect(download).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith("बिना एन्क्रिप्शन वाली CSV फ़ाइल डाउनलोड हो गई। ज़रूरत न रहने पर इसे हटा दें।");
  });

  // A vault holding only a card has entries but no logins. The toast comes at once, so nobody is
  // asked for the master password in exchange for an empty file.
  it("says there is nothing to export in a vault without logins", () => {
    const { dialog, toast } = setup([card("visa")]);
    fireEvent.click(screen.getByRole("button", { name: "Export logins as CSV" }));
    expect(dialog()).toBeNull();
    expect(toast).toHaveBeenCalledWith("There are no logins to export.");
  });
});
