// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentOf, note } from "../../../test/support/entries.ts";
import { renderInWorkspace } from "../../../test/support/workspace.tsx";
import { BiometricError } from "../../platform/types.ts";
import { NoVaultError, WrongPasswordError } from "../../vault/errors.ts";
import { DEFAULT_PREFERENCES, type Preferences } from "../../vault/preferences.ts";
import type { DocumentChange, IdentityProfile, VaultDocument } from "../../vault/records.ts";
import { SettingsScreen } from "./SettingsScreen.tsx";

// Unmounts after each test: the queries go through `screen`, which searches the whole page, so a
// settings screen left by an earlier test would make `getByRole` find two matches and throw.
afterEach(cleanup);

/**
 * All five form fields are filled, so a test can tell a reloaded value from an empty field, or
 * blank the name alone and see what the rest still shows.
 */
const STORED: IdentityProfile = { name: "Asha Rai", email: "asha@example.com", phone: "+977 9800000000", address: "Pokhara", notes: "passport 1" };

/**
 * Renders the settings screen with the given preferences laid over the defaults. The default
 * document holds one note, which lets the save test show that entries survive a profile change.
 * The parameter `document` hides the page's global of that name inside this function, so elements
 * are looked up through `screen` here.
 */
function setup({ prefs = {}, document = documentOf([note("n")]) }: { prefs?: Partial<Preferences>; document?: VaultDocument } = {}) {
  const view = renderInWorkspace(<SettingsScreen trashCount={0} onOpenTrash={() => undefined} />, { prefs: { ...DEFAULT_PREFERENCES, ...prefs }, document });
  const { workspace } = view;
  // The helpers look their element up at each call, so a test sees what is drawn now and not a
  // node kept from before a redraw. They throw when nothing matches, so a test for absence uses
  // `queryByRole` instead.
  const button = (name: string) => screen.getByRole("button", { name });
  const dialog = () => screen.getByRole("dialog");
  // Searches the open dialog alone, so a like-named control on the screen behind it cannot match;
  // with no dialog open the call itself throws.
  const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
  // Waits for one zero-delay timer inside `act`: promise callbacks already queued, and those they
  // queue in turn, run before the timer, and the resulting state changes are drawn before the test
  // goes on. It relies on real timers.
  const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
  return {
    ...view,
    workspace,
    button,
    dialog,
    field,
    flush,
    // Sets the whole value in one input event; a second call for the same field replaces the text
    // and does not append to it.
    type: (label: string, value: string) => fireEvent.input(field(label), { target: { value } }),
    // Gives the argument list of each call, so comparing it as a whole also checks how many toasts
    // were shown and that no extra argument was passed.
    toasts: () => vi.mocked(workspace.showToast).mock.calls,
    /** The document the last save would have stored, applied to `document`. */
    saved: () => (vi.mocked(workspace.save).mock.calls.at(-1)?.[0] as DocumentChange)(document),
  };
}

describe("identity profile", () => {
  it("shows the empty profile's placeholders and opens five empty fields", () => {
    const s = setup();
    expect(screen.getByText("Identity Profile")).toBeTruthy();
    expect(screen.getByText("Personal identity record vault")).toBeTruthy();
    fireEvent.click(s.button("Set Profile"));
    expect(within(s.dialog()).getByRole("heading").textContent).toContain("Secure Profile");
    // The form labels carry English and Nepali together, so they are found by the full bilingual
    // text.
    const values = ["Full Name / पूरा नाम", "Email Address / इमेल", "Phone Number / फोन", "Residential Address / ठेगाना", "Secure Identity Notes / सुरक्षित टिप्पणीहरू"].map(
      (label) => s.field(label).value,
    );
    expect(values).toEqual(["", "", "", "", ""]);
    expect(s.field("Residential Address / ठेगाना").placeholder).toBe("Kathmandu, Nepal");
    expect(s.field("Phone Number / फोन").placeholder).toMatch(/^\+977 \d{10}$/);
  });

  it("saves the trimmed fields through the reporting save, then closes and says so; the entries stay", async () => {
    const s = setup();
    fireEvent.click(s.button("Set Profile"));
    s.type("Full Name / पूरा नाम", "  Bikash Thapa ");
    s.type("Email Address / इमेल", "bikash@example.com");
    // Only the ends are trimmed: the two trailing spaces go, while the line break inside the notes
    // must stay.
    s.type("Secure Identity Notes / सुरक्षित टिप्पणीहरू", "line one\nline two  ");
    fireEvent.click(s.button("Save to Vault"));
    await s.flush();
    // What is saved is a function from the old document to the new one. Applying it to the
    // starting document and comparing the whole result shows that the profile is the only thing
    // changed; fields left untouched are stored as empty strings.
    expect(s.saved()).toEqual({
      ...documentOf([note("n")]),
      profile: { name: "Bikash Thapa", email: "bikash@example.com", phone: "", address: "", notes: "line one\nline two" },
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(s.toasts()).toEqual([["Secure profile saved successfully!"]]);
  });

  it("saves nothing while the e-mail is not well formed", async () => {
    const s = setup();
    fireEvent.click(s.button("Set Profile"));
    s.type("Email Address / इमेल", "not an address");
    fireEvent.click(s.button("Save to Vault"));
    await s.flush();
    expect(s.workspace.save).not.toHaveBeenCalled();
    // `validity` is the browser's own check of the field, which jsdom carries out too; the text
    // has no @, so the field is invalid and the dialog stays.
    expect(s.field("Email Address / इमेल").validity.valid).toBe(false);
    expect(s.dialog()).toBeTruthy();
  });

  it("keeps the drawer and the typed values when the save fails", async () => {
    const s = setup();
    // Fails the next save only. The form must then neither close nor claim success, so the list of
    // toasts stays empty.
    vi.mocked(s.workspace.save).mockRejectedValueOnce(new DOMException("full", "QuotaExceededError"));
    fireEvent.click(s.button("Set Profile"));
    s.type("Full Name / पूरा नाम", "Bikash");
    fireEvent.click(s.button("Save to Vault"));
    await s.flush();
    expect(s.field("Full Name / पूरा नाम").value).toBe("Bikash");
    expect(s.toasts()).toEqual([]);
  });

  it("shows the stored profile and reloads it at each opening, dropping what was typed and not saved", () => {
    const s = setup({ document: documentOf([], { profile: STORED }) });
    expect(screen.getByText("Asha Rai")).toBeTruthy();
    expect(screen.getByText("asha@example.com")).toBeTruthy();
    fireEvent.click(s.button("Edit Profile"));
    s.type("Full Name / पूरा नाम", "Someone else");
    fireEvent.click(within(s.dialog()).getByRole("button", { name: "Cancel" }));
    // The second opening must fill the form from the document again; a draft kept across closing
    // would show "Someone else" here.
    fireEvent.click(s.button("Edit Profile"));
    expect(s.field("Full Name / पूरा नाम").value).toBe("Asha Rai");
    expect(s.field("Secure Identity Notes / सुरक्षित टिप्पणीहरू").value).toBe("passport 1");
  });

  it("reads a profile without a name as unset, with its e-mail beneath", () => {
    setup({ document: documentOf([], { profile: { ...STORED, name: "" } }) });
    expect(screen.getByText("Identity Profile")).toBeTruthy();
    expect(screen.getByText("asha@example.com")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Set Profile" })).toBeTruthy();
  });
});

describe("biometric toggle and its dialog", () => {
  // Finds the checkbox by its accessible name at each call; a test in another language passes the
  // translated name.
  const box = (name = "Enable Biometrics (Face ID / Touch ID)") => screen.getByRole("checkbox", { name }) as HTMLInputElement;

  // Fits English screens only, since it finds the password field by its English label. The flush
  // lets the proof of the password, and whatever follows it, settle before the test looks.
  async function confirm(s: ReturnType<typeof setup>, password: string) {
    s.type("Master Password", password);
    fireEvent.click(within(s.dialog()).getByRole("button", { name: "Confirm" }));
    await s.flush();
  }

  it("opens the dialog on a change and leaves the box showing the flag", () => {
    const s = setup();
    fireEvent.click(box());
    // The box shows the stored flag, not the click: ticking it only asks for the password, and
    // until the preference changes it must stay unticked.
    expect(box().checked).toBe(false);
    expect(within(s.dialog()).getByRole("heading").textContent).toBe("Confirm Biometrics Gating");
    const password = s.field("Master Password");
    expect(password.type).toBe("password");
    expect(password.placeholder).toBe("••••••••••••");
    expect(within(s.dialog()).queryByRole("button", { name: /show/i })).toBeNull();
  });

  // A wrong password and a damaged vault give the same message, as the screen does not tell them
  // apart; only a missing vault has its own.
  it.each([
    ["a wrong password", new WrongPasswordError(), "Wrong master password or corrupted database."],
    ["a damaged stored vault", new SyntaxError("Unexpected token"), "Wrong master password or corrupted database."],
    ["no stored vault", new NoVaultError(), "Initialization failed."],
  ])("stays open with the typed password on %s", async (_case, failure, text) => {
    const s = setup();
    vi.mocked(s.workspace.session.proveMasterPassword).mockRejectedValueOnce(failure);
    fireEvent.click(box());
    await confirm(s, "typed");
    expect(within(s.dialog()).getByRole("alert").textContent).toBe(text);
    expect(s.field("Master Password").value).toBe("typed");
    // Enrolment comes after the proof, so a failed proof must end the sequence before it.
    expect(s.workspace.session.biometricEnroll).not.toHaveBeenCalled();
  });

  it("enrols with the proved password and says so only once enrolment has succeeded", async () => {
    const s = setup();
    // Holds the enrolment open: the promise's executor runs at once and stores its `resolve` here,
    // so enrolment is pending until the test calls `finish`.
    let finish = () => {};
    vi.mocked(s.workspace.session.biometricEnroll).mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(box());
    await confirm(s, "master pass");
    expect(s.workspace.session.proveMasterPassword).toHaveBeenCalledWith("master pass");
    expect(s.workspace.session.biometricEnroll).toHaveBeenCalledWith("master pass");
    // The dialog closes as soon as the password is proved, while enrolment still runs; the toast
    // has to wait for its end.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(s.toasts()).toEqual([]);
    finish();
    await s.flush();
    expect(s.toasts()).toEqual([["Biometrics registered successfully!"]]);
  });

  it("tells a failed enrolment in a danger toast with the reason", async () => {
    const s = setup();
    vi.mocked(s.workspace.session.biometricEnroll).mockRejectedValueOnce(new BiometricError("The biometric check was cancelled.", "USER_CANCELLED"));
    fireEvent.click(box());
    await confirm(s, "master pass");
    // The arguments are the title, the danger flag and the error's own message as subtitle.
    expect(s.toasts()).toEqual([["Biometric registration failed", true, "The biometric check was cancelled."]]);
  });

  // The title is translated, while the reason stays the message carried by the error.
  it.each([
    ["ne", "बायोमेट्रिक सक्षम गर्नुहोस् (Face ID / Touch ID)", "बायोमेट्रिक दर्ता असफल भयो"],
    ["hi", "बायोमेट्रिक सक्षम करें (Face ID / Touch ID)", "बायोमेट्रिक पंजीकरण विफल रहा"],
  ])("tells a failed enrolment in %s", async (lang, toggle, title) => {
    const s = setup({ prefs: { lang } });
    vi.mocked(s.workspace.session.biometricEnroll).mockRejectedValueOnce(new BiometricError("The biometric check was cancelled.", "USER_CANCELLED"));
    fireEvent.click(box(toggle));
    s.type("मास्टर पासवर्ड", "master pass");
    // The password label is translated but this button keeps its English name, so the steps are
    // written out instead of calling `confirm`.
    fireEvent.click(within(s.dialog()).getByRole("button", { name: "Confirm" }));
    await s.flush();
    expect(s.toasts()).toEqual([[title, true, "The biometric check was cancelled."]]);
  });

  it("disables in its disabling mode, with the same English toast in every language", async () => {
    const s = setup({ prefs: { biometricsEnabled: true, lang: "ne" } });
    const nepali = () => box("बायोमेट्रिक सक्षम गर्नुहोस् (Face ID / Touch ID)");
    expect(nepali().checked).toBe(true);
    fireEvent.click(nepali());
    // The preferences given to the screen have not changed, so the box stays ticked although
    // disabling was asked for.
    expect(nepali().checked).toBe(true);
    s.type("मास्टर पासवर्ड", "master pass");
    fireEvent.click(within(s.dialog()).getByRole("button", { name: "Confirm" }));
    await s.flush();
    expect(s.workspace.session.biometricDisable).toHaveBeenCalled();
    expect(s.workspace.session.biometricEnroll).not.toHaveBeenCalled();
    expect(s.toasts()).toEqual([["Biometrics disabled"]]);
  });
});

describe("preferences", () => {
  // The "fr" row covers a stored language that the screen does not offer: English is marked. The
  // "hi" row taps the language already active, and `setLang` is called all the same.
  it.each([
    ["en", "English"],
    ["ne", "नेपाली"],
    ["hi", "हिन्दी"],
    ["fr", "English"],
  ])("marks the language %s as %s and switches on a tap", (lang, shown) => {
    const s = setup({ prefs: { lang } });
    const active = document.querySelectorAll(".language-button.active");
    // Comparing the whole list shows that exactly one button is marked.
    expect([...active].map((b) => b.textContent)).toEqual([shown]);
    fireEvent.click(s.button("हिन्दी"));
    expect(s.workspace.session.setLang).toHaveBeenCalledWith("hi");
  });

  it("offers the four themes in order, rings the current one and switches on a tap", () => {
    const s = setup({ prefs: { theme: "matrix" } });
    const swatches = [...document.querySelectorAll<HTMLButtonElement>(".theme-swatch")];
    expect(swatches.map((b) => b.title)).toEqual(["Space Default", "Cyberpunk Amber", "Matrix Green", "Glamour Neon"]);
    expect(swatches.map((b) => b.classList.contains("active"))).toEqual([false, false, true, false]);
    fireEvent.click(s.button("Glamour Neon"));
    // The session receives the theme's key, not the title shown on the swatch.
    expect(s.workspace.session.setTheme).toHaveBeenCalledWith("glamour");
  });

  it("offers the four auto-lock choices in order and sets the chosen one as a number", () => {
    const s = setup({ prefs: { autoLockTime: 15 } });
    const select = screen.getByLabelText("Auto-Lock App on Idle") as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ["0", "Lock instantly when inactive"],
      ["5", "Lock after 5 minutes"],
      ["15", "Lock after 15 minutes"],
      ["-1", "Never auto-lock (not recommended)"],
    ]);
    expect(select.value).toBe("15");
    fireEvent.change(select, { target: { value: "-1" } });
    // A select gives its value as a string, so this fails if "-1" is passed on without being
    // turned into a number.
    expect(s.workspace.session.setAutoLockTime).toHaveBeenCalledWith(-1);
  });

  // No option has the value -7, so the period has to be mapped to -1 for the select to show
  // "never".
  it("shows any stored negative period as never, as the idle lock reads it", () => {
    setup({ prefs: { autoLockTime: -7 } });
    expect((screen.getByLabelText("Auto-Lock App on Idle") as HTMLSelectElement).value).toBe("-1");
  });

  it("toggles lock-on-focus-loss alone, without the biometric dialog", () => {
    const s = setup({ prefs: { lockOnBlur: true } });
    fireEvent.click(screen.getByRole("checkbox", { name: "Auto-Lock when switching apps (Window Blur)" }));
    // The preference starts as true, so a click must ask for its opposite.
    expect(s.workspace.session.setLockOnBlur).toHaveBeenCalledWith(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
