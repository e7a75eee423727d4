// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentOf } from "../../../test/support/entries.ts";
import { InWorkspace, renderInWorkspace } from "../../../test/support/workspace.tsx";
import { memoryFile, memoryPlatform } from "../../platform/memory.ts";
import { generatorCharsets, passphraseWords } from "../../security/model/generator.ts";
import { DEFAULT_PREFERENCES } from "../../vault/preferences.ts";
import type { LoginEntry, VaultEntry } from "../../vault/records.ts";
import type { EntryDraft } from "../model/editorRules.ts";
import { EntryEditor } from "./EntryEditor.tsx";

// Unmounts what a test rendered, so the next test's screen queries meet a single editor instead of
// failing on duplicate labels.
afterEach(cleanup);

/**
 * The time the fake clock is pinned to in setup. It lies 10,000,000,000 ms (about 116 days) after
 * EARLIER, so an assertion can tell a stamp renewed by the save from one carried over.
 */
const NOW = 1_700_000_000_000;
const EARLIER = 1_690_000_000_000;
/**
 * The generator's character sets joined into one string. Generated passwords are random, so a test
 * can check only that their characters belong to it.
 */
const POOL = generatorCharsets.map(({ chars }) => chars).join("");

/**
 * Tests that need a variant spread this object into a new one and leave it unchanged. Its single
 * history row, with a password unlike the current one, is what makes the history button read
 * "(1)".
 */
const storedLogin: LoginEntry = {
  id: "login-1",
  type: "login",
  title: "Mail",
  notes: "",
  tags: [],
  category: "Work",
  history: [{ password: "older-pass", savedAt: EARLIER }],
  username: "asha@example.com",
  password: "current-pass",
  url: "https://mail.example.com",
  createdAt: EARLIER,
  updatedAt: EARLIER,
};

/**
 * Renders the editor in a workspace whose document holds just the given entry, or nothing for a
 * new one, and returns helpers bound to that render. Passing undefined for onSave keeps the
 * default mock, which resolves at once.
 */
function setup(
  entry: VaultEntry | null = null,
  onSave = vi.fn<(draft: EntryDraft) => Promise<void>>().mockResolvedValue(),
  configure: (fake: ReturnType<typeof memoryPlatform>) => void = () => {},
) {
  const onClose = vi.fn();
  const fake = memoryPlatform();
  // Runs before the render, so device abilities and queued results are in place when the editor
  // first asks for them.
  configure(fake);
  const { platform } = fake;
  // The editor reads this clock on submit, which lets tests expect createdAt and updatedAt to
  // equal NOW exactly.
  platform.timers.now = () => NOW;
  // The same element serves the first render and storedElsewhere. The entry prop therefore stays
  // as it was on opening, and only the workspace's document changes around it.
  const editor = <EntryEditor entry={entry} onClose={onClose} onSave={onSave} />;
  const { workspace, rerender } = renderInWorkspace(editor, { platform, document: documentOf(entry ? [entry] : []) });
  // Throws when no control or more than one has the label, so each use also checks that the label
  // is unique. The cast only gives access to value and type; text areas are read through it too.
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  return {
    fake,
    /** Another window saved the vault: the workspace shows its entries. */
    storedElsewhere: (entries: VaultEntry[]) => rerender(<InWorkspace workspace={{ ...workspace, document: documentOf(entries) }}>{editor}</InWorkspace>),
    onSave,
    onClose,
    field,
    // Sets the whole value with one input event, as a paste would, and replaces what the field
    // held before.
    type: (label: string, value: string) => fireEvent.input(field(label), { target: { value } }),
    click: (name: string) => fireEvent.click(screen.getByRole("button", { name })),
    // The button lies outside the form and submits it through its form attribute. While a save
    // runs it is disabled and the click does nothing, so a test that saves twice has to wait in
    // between.
    save: () => fireEvent.click(screen.getByRole("button", { name: "Save to Vault" })),
    // What the save stores, built against the entry as the editor opened it.
    saved: () => onSave.mock.calls.at(-1)?.[0].build(entry),
  };
}

describe("EntryEditor", () => {
  // The title loses its outer spaces, but the password keeps both pairs, since spaces can be part
  // of a password. The first save runs with a blank title and must not reach onSave.
  it("saves a new login with a trimmed title and the password exactly as typed", () => {
    const { type, save, onSave, saved } = setup();
    save();
    expect(onSave).not.toHaveBeenCalled();

    type("Title / Name *", "  Mail  ");
    type("Password", "  spaced pass  ");
    save();

    expect(onSave).toHaveBeenCalledTimes(1);
    expect(saved()).toMatchObject({
      type: "login",
      title: "Mail",
      password: "  spaced pass  ",
      category: "General",
      history: [],
      createdAt: NOW,
      updatedAt: NOW,
    });
    // The shape of a random UUID: the third group starts with the version digit 4 and the fourth
    // with 8, 9, a or b, the variant bits. The editor passes crypto.randomUUID as the source of
    // the id.
    expect(saved()?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Grouping is for display only: the hyphens typed become spaces in the field, and the saved
  // number is the bare 16 digits.
  it("groups a typed card number in fours and saves its digits", () => {
    const { click, type, field, save, saved } = setup();
    click("Cards");
    type("Title / Name *", "Visa");
    type("Card Number", "4111-1111-1111-1111");
    expect(field("Card Number").value).toBe("4111 1111 1111 1111");

    save();
    expect(saved()).toMatchObject({ type: "card", cardNumber: "4111111111111111" });
    // Needs its own check because toMatchObject ignores extra properties. A card must not carry
    // the password of the login form that the editor started with.
    expect(saved()).not.toHaveProperty("password");
  });

  it("fills the password with 20 generated characters on quick generate", () => {
    const { click, field } = setup();
    click("Quick Generate Strong Password");
    const password = field("Password").value;
    expect(password).toHaveLength(20);
    expect([...password].every((c) => POOL.includes(c))).toBe(true);
  });

  // Three words is a setting made by hand, so getting exactly three listed words after the panel
  // was closed and reopened shows that both the mode and the count were kept.
  it("keeps the generator's passphrase settings when its panel is closed and reopened", () => {
    const { click, type, field } = setup();
    click("Password Generator");
    click("Diceware");
    type("Word Count / शब्द संख्या", "3");
    // The panel is open at this point: this click closes it and the next one opens it again.
    click("Password Generator");
    click("Password Generator");
    click("Generate New");

    // Counting words this way relies on the hyphen as separator and on no hyphen inside the drawn
    // words.
    const words = field("Password").value.split("-");
    expect(words).toHaveLength(3);
    expect(words.every((w) => (passphraseWords as readonly string[]).includes(w))).toBe(true);
  });

  // Restoring only fills the field; the history changes when the draft is built. The replaced
  // "current-pass" goes in front, stamped NOW, while "older-pass" keeps its row and its old date
  // although it is the current password again.
  it("restores an old password from the history and records the replaced one on save", () => {
    const { click, field, save, saved } = setup(storedLogin);
    click("Password History (1)");
    click("Restore");
    expect(field("Password").value).toBe("older-pass");

    save();
    expect(saved()).toMatchObject({
      id: "login-1",
      password: "older-pass",
      history: [
        { password: "current-pass", savedAt: NOW },
        { password: "older-pass", savedAt: EARLIER },
      ],
      createdAt: EARLIER,
      updatedAt: NOW,
    });
    // The mocked onSave stores nothing, so the workspace still holds the entry as opened and the
    // button counts its one row, not the draft's two.
    expect(screen.getByRole("button", { name: "Password History (1)" })).toBeTruthy();
  });

  // Covers the merge field by field: notes was edited here and stays, title was not and follows
  // the other window. The id is unchanged in the new version, because the editor finds its entry
  // in the document by id.
  it("follows another window's save of the entry in the fields left alone, says so, and saves both changes", async () => {
    const { type, field, save, onSave, storedElsewhere } = setup(storedLogin);
    // On opening, the document holds the very entry being edited, so there is no difference to
    // report yet.
    expect(screen.queryByRole("status")).toBeNull();
    type("Additional Notes", "written here");

    const there = { ...storedLogin, title: "Mail (work)", totp: "otpauth://totp/Mail?secret=JBFHX9CSUMMI2IFV", updatedAt: NOW };
    storedElsewhere([there]);
    expect(field("Title / Name *").value).toBe("Mail (work)");
    expect(field("Additional Notes").value).toBe("written here");
    expect(screen.getByRole("status").textContent).toBe(
      "This item was changed in another window. The fields you have not edited now show what was saved there.",
    );

    save();
    // Builds against the other window's version instead of using saved(), which builds against the
    // entry as opened. The result shows that the draft brings only its own change: the title and
    // totp from there survive beside the new notes.
    expect(onSave.mock.calls[0]?.[0].build(there)).toMatchObject({ title: "Mail (work)", totp: there.totp, notes: "written here" });

    // Once this save has ended (here nothing closes the editor), it takes the vault again.
    storedElsewhere([]);
    // The save has to end first: saveEnded is dispatched only after the awaited onSave settles,
    // and the stored entry is then taken again. Hence the retrying check instead of a direct one.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("This item was deleted in another window, so it can no longer be saved."));
  });

  it("keeps the typed fields after a failed save and saves them again on the next submit", async () => {
    // Receives the reject function of the first save's promise once onSave is called. The test can
    // then inspect the form while the save is running and choose the moment it fails.
    let rejectSave: (error: Error) => void = () => {};
    const onSave = vi
      .fn<(draft: EntryDraft) => Promise<void>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (rejectSave = reject)))
      .mockResolvedValueOnce();
    const { type, field, save } = setup(null, onSave);
    type("Title / Name *", "Bank");
    type("Username / Email", "asha");
    type("Password", "s3cret!");

    save();
    const saveButton = screen.getByRole("button", { name: "Save to Vault" }) as HTMLButtonElement;
    expect(saveButton.disabled).toBe(true);
    // A second click during the running save must not start another one; the count below stays at
    // 1.
    save();
    expect(onSave).toHaveBeenCalledTimes(1);

    rejectSave(new Error("Quota exceeded"));
    // The editor catches the rejection and then dispatches saveEnded, which enables the button
    // again. Reading the fields before that would not show that they outlive the failure.
    await waitFor(() => expect(saveButton.disabled).toBe(false));
    expect(field("Title / Name *").value).toBe("Bank");
    expect(field("Username / Email").value).toBe("asha");
    expect(field("Password").value).toBe("s3cret!");

    save();
    expect(onSave).toHaveBeenCalledTimes(2);
    // Index 1 is the retry. Its draft has to be complete by itself, since nothing was typed again
    // after the failure.
    expect(onSave.mock.calls[1]?.[0].build(null)).toMatchObject({ title: "Bank", username: "asha", password: "s3cret!" });
  });
});

describe("EntryEditor: custom fields", () => {
  // Positions start at 1 and name the row's current place, not a particular field: after a move,
  // the same number reaches a different field.
  const row = (position: number) => within(screen.getByRole("group", { name: `Field ${position}` }));
  const control = (position: number, label: string) => row(position).getByLabelText(label) as HTMLInputElement;
  const typeIn = (position: number, label: string, value: string) => fireEvent.input(control(position, label), { target: { value } });

  // Three fields are added as Combination, Room, Spare. Moving the second up gives Room,
  // Combination, Spare, and removing the third leaves the two that are saved.
  it("adds fields to any type, masks a hidden value, moves and removes fields, and saves them in the user's order", () => {
    const { type, click, save, saved } = setup();
    type("Title / Name *", "Locker");
    click("Secure Notes");
    click("Add Field");
    // Adding a row moves the focus to its name, so the user can type on without reaching for the
    // field.
    expect(document.activeElement).toBe(control(1, "Field Name"));
    typeIn(1, "Field Name", "Combination");
    fireEvent.change(control(1, "Kind"), { target: { value: "hidden" } });
    typeIn(1, "Value", " 31-17-5 ");
    expect(control(1, "Value").type).toBe("password");
    click("Add Field");
    typeIn(2, "Field Name", "Room");
    typeIn(2, "Value", " Gym ");
    click("Add Field");
    typeIn(3, "Field Name", "Spare");

    fireEvent.click(row(2).getByRole("button", { name: "Move Up" }));
    expect(control(1, "Field Name").value).toBe("Room");
    // At the top its Move Up is disabled: the focus stays on the row, on Move Down.
    expect(document.activeElement).toBe(row(1).getByRole("button", { name: "Move Down" }));
    fireEvent.click(row(3).getByRole("button", { name: "Remove Field" }));
    save();

    // The text value " Gym " is trimmed, but the hidden " 31-17-5 " keeps its spaces, the same
    // care a password gets.
    expect(saved()).toMatchObject({
      type: "note",
      customFields: [
        { name: "Room", value: "Gym", kind: "text" },
        { name: "Combination", value: " 31-17-5 ", kind: "hidden" },
      ],
    });
  });

  // A name of three spaces counts as blank. The message goes as soon as the name is typed, and the
  // next save passes without any other step.
  it("refuses a save while a field's name is blank, says so at that field and takes the focus there", () => {
    const { type, click, save, onSave } = setup();
    type("Title / Name *", "Bank");
    click("Add Field");
    typeIn(1, "Field Name", "   ");
    typeIn(1, "Value", "kept");
    save();

    expect(onSave).not.toHaveBeenCalled();
    expect(row(1).getByRole("alert").textContent).toBe("Give this field a name, or remove it.");
    expect(document.activeElement).toBe(control(1, "Field Name"));
    typeIn(1, "Field Name", "Branch");
    expect(screen.queryByRole("alert")).toBeNull();
    save();
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  // The kind decides the masking on opening too: the PIN is a password input that still holds
  // "0042" with its leading zeros, so the value stays text and is not read as a number.
  it("opens an entry with its fields in order, hidden values masked", () => {
    setup({ ...storedLogin, customFields: [{ name: "PIN", value: "0042", kind: "hidden" }, { name: "Seat", value: "12A", kind: "text" }] });
    expect(control(1, "Field Name").value).toBe("PIN");
    expect(control(1, "Value")).toMatchObject({ type: "password", value: "0042" });
    expect(control(2, "Value").value).toBe("12A");
  });
});

describe("EntryEditor: the authenticator key", () => {
  const KEY = "Authenticator Key";
  const SECRET = "JBFHX9CSUMMI2IFV";
  // The full form in which a key is stored: upper-case secret, the account's @ written as %40, and
  // algorithm, digits and period spelled out even where they equal the defaults.
  const MAIL_ADDRESS = `otpauth://totp/Mail:asha%40example.com?secret=${SECRET}&issuer=Mail&algorithm=SHA1&digits=6&period=30`;
  // Gives null when there is no alert and throws when there are several, so comparing its result
  // with a message also proves that just one is shown.
  const alert = () => screen.queryByRole("alert")?.textContent ?? null;

  // Fills in the title and username only for a new login; an existing entry brings its own. The
  // device abilities are merged into fake.qr before the render.
  function loginForm(entry: LoginEntry | null = null, device: { canScan?: boolean } = {}) {
    const editor = setup(entry, undefined, (fake) => Object.assign(fake.qr, device));
    if (!entry) {
      editor.type("Title / Name *", "Mail");
      // The outer spaces are deliberate: the address built from this username must contain
      // asha%40example.com without them.
      editor.type("Username / Email", " asha@example.com ");
    }
    return editor;
  }

  // The typed key loses its spaces and is raised to upper case, which gives SECRET. A bare key
  // says nothing more, so SHA1, 6 digits and 30 seconds are filled in and the username becomes the
  // address's label.
  it("takes a pasted key, spaced and in lower case, masked, and saves it as an address named by the username", () => {
    const { type, field, save, saved, click } = loginForm();
    type(KEY, "jbsw y3dp ehpk 3pxp");
    expect(field(KEY).type).toBe("password");
    expect(screen.getByText(/6 digits every 30 s/)).toBeTruthy();
    click("Show Authenticator Key");
    expect(field(KEY).type).toBe("text");

    save();
    expect(saved()).toMatchObject({ type: "login", totp: `otpauth://totp/asha%40example.com?secret=${SECRET}&algorithm=SHA1&digits=6&period=30` });
  });

  // Each row holds a case name, the typed text and the expected message. Digits 5 and 9 lie just
  // outside the accepted 6 to 8. " - - " is refused because something was typed that cleans to
  // nothing, whereas a field of spaces alone counts as no key.
  it.each([
    ["a key that is not Base32", "hunter2!", "The authenticator key is not Base32: it may hold only the letters A–Z and the digits 2–7."],
    ["a key empty after cleaning", " - - ", "The authenticator key is empty."],
    ["a counter-based address", `otpauth://hotp/Mail?secret=${SECRET}&counter=3`, "Counter-based codes (HOTP) are not supported; only time-based (TOTP) keys are."],
    ["an unknown algorithm", `otpauth://totp/Mail?secret=${SECRET}&algorithm=MD5`, 'The algorithm "MD5" is not supported; use SHA1, SHA256 or SHA512.'],
    ["five digits", `otpauth://totp/Mail?secret=${SECRET}&digits=5`, 'The number of digits "5" is not valid: codes have 6 to 8 digits.'],
    ["nine digits", `otpauth://totp/Mail?secret=${SECRET}&digits=9`, 'The number of digits "9" is not valid: codes have 6 to 8 digits.'],
    ["a period of zero", `otpauth://totp/Mail?secret=${SECRET}&period=0`, 'The period "0" is not valid: it must be a whole number of seconds above 0.'],
    ["a fractional period", `otpauth://totp/Mail?secret=${SECRET}&period=7.5`, 'The period "7.5" is not valid: it must be a whole number of seconds above 0.'],
  ])("refuses %s with its message beside the field and saves nothing", (_case, typed, message) => {
    const { type, field, save, onSave } = loginForm();
    type(KEY, typed);
    // Typing alone raises no complaint, so a half-typed key is not called wrong; the check comes
    // with the save.
    expect(alert()).toBeNull();

    save();
    expect(onSave).not.toHaveBeenCalled();
    expect(alert()).toBe(message);
    expect(field(KEY).getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement).toBe(field(KEY));

    // The key is optional: clearing the field withdraws the message, and the save then goes
    // through without one.
    type(KEY, "");
    expect(alert()).toBeNull();
    save();
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it("shows a stored key masked, keeps it through an edit and removes it when the field is cleared", async () => {
    const { field, save, saved, type, onSave } = setup({ ...storedLogin, totp: MAIL_ADDRESS });
    expect(field(KEY).type).toBe("password");
    expect(field(KEY).value).toBe(MAIL_ADDRESS);
    save();
    expect(saved()).toMatchObject({ totp: MAIL_ADDRESS });
    // The first save must have ended, or the disabled button would swallow the second click and
    // the count would stay at 1.
    await waitFor(() => expect((screen.getByRole("button", { name: "Save to Vault" }) as HTMLButtonElement).disabled).toBe(false));

    type(KEY, "   ");
    save();
    expect(onSave).toHaveBeenCalledTimes(2);
    // The build starts from an entry that has a totp, so its absence here means the property was
    // removed, not merely left unset or stored as an empty string.
    expect(saved()).not.toHaveProperty("totp");
  });

  it("reads the key from the QR code of a chosen picture", async () => {
    const { fake, click, field, save, saved } = loginForm();
    fake.nextPick = memoryFile("screenshot.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The code has a lower-case secret and lacks algorithm, digits and period. The field must
    // nevertheless show MAIL_ADDRESS, so a scanned address is normalised before it is put there.
    fake.qr.imageCodes = [`otpauth://totp/Mail:asha%40example.com?secret=${SECRET.toLowerCase()}&issuer=Mail`];
    click("Read QR Code from Picture");

    await waitFor(() => expect(field(KEY).value).toBe(MAIL_ADDRESS));
    expect(fake.pickedAccepts).toEqual(["image/*"]);
    expect(screen.getByText(/Mail · asha@example.com — 6 digits every 30 s/)).toBeTruthy();
    save();
    expect(saved()).toMatchObject({ totp: MAIL_ADDRESS });
  });

  // The second column is either the codes found in the picture or an Error for one that cannot be
  // read. An empty list is a readable picture without a code and gets a different message from a
  // failed read.
  it.each<[string, string[] | Error, string]>([
    ["a picture without a QR code", [], "No QR code was found in this picture."],
    ["a QR code that is no key", ["https://example.com/welcome"], "This QR code is not an authenticator key."],
    ["a QR code of a counter-based key", [`otpauth://hotp/x?secret=${SECRET}`], "Counter-based codes (HOTP) are not supported; only time-based (TOTP) keys are."],
    ["a file that is no picture", new Error("InvalidStateError"), "This file is not a picture that can be read. Choose a screenshot or a photo of the QR code."],
  ])("says so for %s and keeps the field as it was", async (_case, codes, message) => {
    const { fake, click, field } = loginForm();
    fake.nextPick = memoryFile("picture.png", new Uint8Array([1, 2, 3]));
    fake.qr.imageCodes = codes;
    click("Read QR Code from Picture");
    await waitFor(() => expect(alert()).toBe(message));
    // No key was typed before the reading, so an unchanged field is an empty one; the rejected
    // code must not be left in it.
    expect(field(KEY).value).toBe("");
  });

  // Each start adds a scan with its own abort signal to fake.qr.scans: the first is stopped by
  // hand, the second reads a key, the third is cut off by unmounting.
  it("scans the key live where the device offers it, and releases the camera when stopped or closed", async () => {
    const { fake, click, field, save, saved } = loginForm(null, { canScan: true });
    // The button appears only after the device's ability is known, which takes an asynchronous
    // step, so it is awaited before the first click.
    await screen.findByRole("button", { name: "Scan QR Code with Camera" });
    click("Scan QR Code with Camera");
    expect(screen.getByLabelText("Camera preview")).toBeTruthy();
    click("Stop Scanning");
    expect(fake.qr.scans[0]?.signal.aborted).toBe(true);
    expect(screen.queryByLabelText("Camera preview")).toBeNull();

    click("Scan QR Code with Camera");
    fake.qr.scans[1]?.see([MAIL_ADDRESS]);
    await waitFor(() => expect(field(KEY).value).toBe(MAIL_ADDRESS));
    expect(screen.queryByLabelText("Camera preview")).toBeNull();
    save();
    expect(saved()).toMatchObject({ totp: MAIL_ADDRESS });

    click("Scan QR Code with Camera");
    // Unmounts the editor in the middle of a scan, as closing it would. The aborted signal is what
    // lets the camera go.
    cleanup();
    expect(fake.qr.scans[2]?.signal.aborted).toBe(true);
  });

  // Both failures are DOMExceptions and differ by name: NotAllowedError leads to advice about the
  // browser's settings, NotFoundError to the general message that points to a picture.
  it.each([
    ["refused", new DOMException("Permission denied", "NotAllowedError"), "Camera access was refused. Allow it in the browser's settings, or read the QR code from a picture."],
    ["missing", new DOMException("Requested device not found", "NotFoundError"), "The camera could not be opened. Read the QR code from a picture instead."],
  ])("says so when the camera is %s", async (_case, failure, message) => {
    const { fake, click } = loginForm(null, { canScan: true });
    await screen.findByRole("button", { name: "Scan QR Code with Camera" });
    click("Scan QR Code with Camera");
    fake.qr.scans[0]?.fail(failure);
    await waitFor(() => expect(alert()).toBe(message));
    expect(screen.queryByLabelText("Camera preview")).toBeNull();
  });

  // Renders without setup because it needs other preferences. The language must reach the parts
  // that carry values as well: the summary with 8 digits, 60 seconds and SHA512, and the refusal
  // that quotes "MD5".
  it("speaks Nepali in the key's label, placeholder, summary and refusals", async () => {
    const fake = memoryPlatform();
    fake.nextPick = memoryFile("picture.png", new Uint8Array([1, 2, 3]));
    fake.qr.imageCodes = [];
    renderInWorkspace(<EntryEditor entry={storedLogin} onClose={vi.fn()} onSave={vi.fn()} />, { platform: fake.platform, prefs: { ...DEFAULT_PREFERENCES, lang: "ne" } });
    const key = screen.getByLabelText("अथेन्टिकेटर कुञ्जी") as HTMLInputElement;
    expect(key.placeholder).toBe("Base32 कुञ्जी वा otpauth:// ठेगाना");

    fireEvent.input(key, { target: { value: `otpauth://totp/raj?secret=${SECRET}&issuer=Bank&algorithm=SHA512&digits=8&period=60` } });
    expect(screen.getByText("Bank · raj — हरेक 60 सेकेन्डमा 8 अंकको कोड, SHA512")).toBeTruthy();

    fireEvent.input(key, { target: { value: `otpauth://totp/x?secret=${SECRET}&algorithm=MD5` } });
    fireEvent.click(screen.getByRole("button", { name: "भोल्टमा सुरक्षित गर्नुहोस्" }));
    expect(alert()).toBe('एल्गोरिदम "MD5" समर्थित छैन; SHA1, SHA256 वा SHA512 प्रयोग गर्नुहोस्।');

    fireEvent.click(screen.getByRole("button", { name: "तस्बिरबाट QR कोड पढ्नुहोस्" }));
    // The picture's message has to replace the refusal of the MD5 key, since alert() would throw
    // if both were on screen.
    await waitFor(() => expect(alert()).toBe("यो तस्बिरमा कुनै QR कोड भेटिएन।"));
  });

  // The ability to scan is set before the render, and the refusal is raised on the scan that the
  // click started, so the label, preview, stop button and error are all seen in one pass.
  it("speaks Hindi around the camera", async () => {
    const fake = memoryPlatform();
    fake.qr.canScan = true;
    renderInWorkspace(<EntryEditor entry={storedLogin} onClose={vi.fn()} onSave={vi.fn()} />, { platform: fake.platform, prefs: { ...DEFAULT_PREFERENCES, lang: "hi" } });
    fireEvent.click(await screen.findByRole("button", { name: "कैमरे से QR कोड स्कैन करें" }));
    expect(screen.getByLabelText("कैमरा पूर्वावलोकन")).toBeTruthy();
    expect(screen.getByRole("button", { name: "स्कैन रोकें" })).toBeTruthy();
    fake.qr.scans[0]?.fail(new DOMException("Permission denied", "NotAllowedError"));
    await waitFor(() => expect(alert()).toBe("कैमरे की अनुमति नहीं मिली। ब्राउज़र की सेटिंग्स में अनुमति दें, या तस्वीर से QR कोड पढ़ें।"));
  });

  // No device override is given, so the fake's own setting applies. The picture button is still
  // there, which leaves a way to read a code without a camera.
  it("offers no camera scan where the device has none", async () => {
    loginForm();
    await screen.findByRole("button", { name: "Read QR Code from Picture" });
    expect(screen.queryByRole("button", { name: "Scan QR Code with Camera" })).toBeNull();
  });
});
