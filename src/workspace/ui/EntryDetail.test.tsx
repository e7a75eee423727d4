// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInWorkspace } from "../../../test/support/workspace.tsx";
import { COPY_LABELS } from "../../i18n/fixed/copies.ts";
import { parseDocument } from "../../vault/document.ts";
import { DEFAULT_PREFERENCES } from "../../vault/preferences.ts";
import type { CardEntry, LoginEntry, NoteEntry, VaultEntry } from "../../vault/records.ts";
import { EntryDetail } from "./EntryDetail.tsx";

// Unmounts what a test drew; otherwise the screen queries of the next test would also find the
// previous drawer.
afterEach(cleanup);

/**
 * Months count from zero here, so this is 15 January 2024 at noon UTC.
 */
const CREATED = Date.UTC(2024, 0, 15, 12);
/**
 * Shared by the login, card and note samples. The spread is shallow, so they hold the same tags
 * array and a test must replace it, not change it.
 */
const base = { id: "e1", title: "Mail", notes: "", tags: [], createdAt: CREATED, updatedAt: CREATED };
const login = (fields: Partial<LoginEntry> = {}): LoginEntry => ({
  ...base,
  type: "login",
  username: "asha@example.com",
  password: "pw",
  url: "",
  ...fields,
});

/**
 * Draws the drawer in a workspace whose copy function is a recorder, and returns the recorders
 * with helpers that find buttons by their exact accessible name.
 */
function setup(entry: VaultEntry, { lang = "en", masked = false }: { lang?: string; masked?: boolean } = {}) {
  // Each copy is recorded by the label its toast names it with.
  const onCopy = vi.fn();
  const { container, workspace } = renderInWorkspace(<EntryDetail entry={entry} masked={masked} onEdit={vi.fn()} onDelete={vi.fn()} onClose={vi.fn()} />, {
    // Stands in for the workspace's own copy, so assertions see the raw value and the label for
    // its kind, for example "pw" with "Password".
    copy: async (value, kind) => onCopy(value, COPY_LABELS[kind]),
    prefs: { ...DEFAULT_PREFERENCES, lang },
  });
  // Spying after the render still works, because the drawer looks up openExternal on the platform
  // at the moment of the click.
  const onOpenLink = vi.spyOn(workspace.platform, "openExternal");
  const button = (name: string) => screen.getByRole("button", { name });
  return { container, onCopy, onOpenLink, button, click: (name: string) => fireEvent.click(button(name)) };
}

describe("EntryDetail", () => {
  // A null note means that an unmarked entry must show no note at all. The other rows give just
  // the start of the expected text, as the comparison uses startsWith.
  it.each([
    [{}, null],
    [{ deletedElsewhere: true as const }, "Deleted on another device while it was changed here, so it was kept."],
    [{ conflictOf: { id: "e0", title: "Mail" } }, "Saved on another device at the same time as the entry of the same name."],
  ])("tells what a merge with another device left on the entry %j", (marks, note) => {
    setup(login(marks));
    expect(screen.queryByRole("note")?.textContent ?? null).toSatisfy((text: string | null) => (note === null ? text === null : text!.startsWith(note)));
  });

  // One password is shorter than the mask and one is longer. Both must give the same twelve
  // bullets, so the mask tells nothing about the length.
  it.each(["a", "a much longer password than twelve characters"])(
    "hides the password %j behind twelve bullets until revealed, and copies it whole",
    (password) => {
      const { click, onCopy } = setup(login({ password }));
      expect(screen.getByText("••••••••••••")).toBeTruthy();
      // A string query matches an element's whole text, so the password "a" is not found by
      // accident inside a label that contains that letter.
      expect(screen.queryByText(password)).toBeNull();

      click("Reveal password");
      expect(screen.getByText(password)).toBeTruthy();
      click("Hide password");
      expect(screen.queryByText(password)).toBeNull();

      click("Copy Password");
      expect(onCopy).toHaveBeenCalledWith(password, "Password");
    },
  );

  // An address that gets no external href is still shown and can be copied, but must not become an
  // anchor.
  it("renders a javascript: address as copyable text with no link", () => {
    const url = "javascript:alert(1)";
    const { container, click, onCopy } = setup(login({ url }));
    expect(container.querySelector("a")).toBeNull();
    expect(screen.getByText(url)).toBeTruthy();
    click("Copy URL");
    expect(onCopy).toHaveBeenCalledWith(url, "URL");
  });

  it("links a web address without opener or referrer and opens it through the handler", () => {
    const { onOpenLink } = setup(login({ url: "https://ok.example/x" }));
    const link = screen.getByRole("link", { name: "https://ok.example/x" });
    expect(link.getAttribute("href")).toBe("https://ok.example/x");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");

    // fireEvent returns false when a handler prevented the default action. This proves that the
    // browser does not follow the link in addition to the platform handler.
    const followed = fireEvent.click(link);
    expect(followed).toBe(false);
    expect(onOpenLink).toHaveBeenCalledWith("https://ok.example/x");
  });

  it("shows no address row for a login without a URL", () => {
    setup(login());
    expect(screen.queryByText("Website URL")).toBeNull();
  });

  // The mask does not depend on the value, so an empty CVV looks the same as a filled one until it
  // is revealed. The copy button stays too and hands over the empty string.
  it("shows three bullets for a card without a CVV, and its copy passes the empty value on", () => {
    const card: CardEntry = { ...base, type: "card", cardHolder: "Asha", cardNumber: "4111111111111111", expiry: "12/29", cvv: "" };
    const { click, onCopy } = setup(card);
    expect(screen.getByText("•••")).toBeTruthy();
    expect(screen.getByText("4111111111111111")).toBeTruthy();

    click("Copy CVV Code");
    expect(onCopy).toHaveBeenCalledWith("", "CVV Code");
    click("Reveal CVV");
    // Once revealed, the empty value is drawn as the dash instead of the bullets.
    expect(screen.queryByText("•••")).toBeNull();
  });

  it("keeps a note's lines in a pre-formatted block and copies the content", () => {
    const note: NoteEntry = { ...base, type: "note", content: "line one\nline two" };
    const { container, click, onCopy } = setup(note);
    // Compared through textContent, because a text query collapses white space and would not
    // notice a lost line break.
    expect(container.querySelector("pre")?.textContent).toBe("line one\nline two");
    click("Copy Note Content");
    expect(onCopy).toHaveBeenCalledWith("line one\nline two", "Note Content");
  });

  // Each row holds the type, the copy buttons that must remain and those that must go. Secrets
  // keep their button even when empty, since hiding it would tell that there is no value; plain
  // fields drop theirs.
  it.each([
    ["login", ["Copy Password"], ["Copy Username", "Copy URL"]],
    ["card", ["Copy CVV Code"], ["Copy Cardholder Name", "Copy Card Number", "Copy Expiry Date"]],
    ["note", [], ["Copy Note Content"]],
  ])("renders a stored %s missing every optional field with dashes", (type, present, absent) => {
    // The entry goes through the real parser with just an id and a type, so the drawer meets the
    // same defaults as a stored vault with missing fields.
    const [bare] = parseDocument({ entries: [{ id: "bare", type }] }).document.entries;
    setup(bare!);
    expect(screen.getAllByText("—").length).toBeGreaterThan(0);
    expect(screen.getByText("Created on: —")).toBeTruthy();
    for (const name of present) expect(screen.getByRole("button", { name })).toBeTruthy();
    for (const name of absent) expect(screen.queryByRole("button", { name })).toBeNull();
  });

  it("renders markup in the title, notes and tags as text", () => {
    const markup = "<img src=x onerror=alert(1)>";
    const { container } = setup(login({ title: markup, notes: markup, tags: [markup] }));
    expect(container.querySelector("img")).toBeNull();
    // The three matches are the title, the notes and the single tag.
    expect(screen.getAllByText(markup)).toHaveLength(3);
  });

  it("writes the dates in the device's short date form", () => {
    setup(login());
    // The expected date is formatted by the same call as in the drawer, so the test holds in any
    // locale or time zone.
    const date = new Date(CREATED).toLocaleDateString();
    expect(screen.getByText(`Created on: ${date}`)).toBeTruthy();
    expect(screen.getByText(`Last updated: ${date}`)).toBeTruthy();
  });
});

describe("EntryDetail: custom fields", () => {
  const MARKUP = '<img src=x onerror="alert(1)">';
  // The hidden value has a space at each end to show that nothing trims it, and the blank field
  // checks that an empty value gets no copy button.
  const fields = login({
    customFields: [
      { name: "PIN", value: " 0042 ", kind: "hidden" },
      { name: MARKUP, value: `${MARKUP}\nsecond line`, kind: "text" },
      { name: "Blank", value: "", kind: "text" },
    ],
  });

  it("masks a hidden value behind twelve bullets until revealed and copies it whole as a hidden field", () => {
    const { container, click, onCopy } = setup(fields);
    expect(screen.queryByText(/0042/)).toBeNull();
    click("Copy field: PIN");
    expect(onCopy).toHaveBeenCalledWith(" 0042 ", "Hidden Field");

    click("Reveal field: PIN");
    // Read through textContent because a text query would trim the outer spaces, and they are part
    // of the value.
    expect(container.querySelector(".detail-value.mono")?.textContent).toBe(" 0042 ");
    click("Hide field: PIN");
    expect(screen.queryByText(/0042/)).toBeNull();
  });

  it("shows text values under their names as text, markup and line breaks kept, with a copy only where there is a value", () => {
    const { container, click, onCopy } = setup(fields);
    expect(container.querySelector("img")).toBeNull();
    // Matches the field's name alone: the value begins with the same markup but goes on with a
    // second line, so its whole text differs.
    expect(screen.getByText(MARKUP)).toBeTruthy();
    expect(container.querySelector(".detail-field-text")?.textContent).toBe(`${MARKUP}\nsecond line`);
    click(`Copy field: ${MARKUP}`);
    expect(onCopy).toHaveBeenCalledWith(`${MARKUP}\nsecond line`, "Custom Field");
    expect(screen.queryByRole("button", { name: "Copy field: Blank" })).toBeNull();
  });

  // Revealing and the privacy mask are separate: the tap replaces the bullets with the value, yet
  // the blurring class must stay on it.
  it("keeps a revealed hidden value blurred while the privacy mask is on", () => {
    const { click, container } = setup(fields, { masked: true });
    click("Reveal field: PIN");
    expect(container.querySelector(".detail-value.mono")?.classList.contains("privacy-masked")).toBe(true);
  });
});

describe("EntryDetail: one-time code", () => {
  // The RFC 6238 SHA-1 seed ("12345678901234567890") in Base32; its published codes are 8 digits.
  const SEED = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";
  // Eight digits are requested so that the result can be compared with the published codes in
  // full.
  const address = `otpauth://totp/Example:asha?secret=${SEED}&issuer=Example&algorithm=SHA1&digits=8&period=30`;
  // 1 111 111 110 s is a period boundary: the appendix's codes at 1 111 111 109 s and 1 111 111 111 s lie either side.
  const BEFORE_BOUNDARY = 1_111_111_109_000;

  // Codes come from WebCrypto, which answers in real time while the page's clock is faked.
  const realTimeout = globalThis.setTimeout;
  // Just these timers and the date are faked. The real setTimeout was saved above beforehand, so
  // until can go on polling while the page's clock stands still.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // 1,111,111,109 divided by 30 leaves 29, so one second of the period remains and the first
    // reading is "1 second left".
    vi.setSystemTime(BEFORE_BOUNDARY);
  });
  afterEach(() => vi.useRealTimers());
  // Wrapped in act so that state changes caused by the timers are drawn before the next assertion.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  // Matches the English wording of the count-down, so the Hindi test looks up its ring by the full
  // name instead.
  const ring = () => screen.queryByRole("img", { name: / left$/ })?.getAttribute("aria-label");

  /** Waits in real time, and not for long, until `done` holds; then the test checks what it shows. */
  async function until(done: () => boolean, what: string) {
    for (let tries = 0; !done(); tries++) {
      if (tries === 100) throw new Error(`gave up waiting for ${what}`);
      await act(() => new Promise((resolve) => realTimeout(resolve, 10)));
    }
  }
  const readAt = (secondsLeft: string) => until(() => ring() === secondsLeft, `the code with ${secondsLeft}; the ring says ${ring()}`);
  const code = (shown: string) => expect(screen.getByText(shown)).toBeTruthy();

  it("shows the code in two groups, counts down its seconds and changes it at the period boundary", async () => {
    setup(login({ totp: address }));
    await readAt("1 second left");
    code("0708 1804");

    // 999 ms later the clock is still inside the last second, so the old code must stand. One more
    // millisecond reaches 1,111,111,110 s, where a new period starts with 30 seconds left.
    advance(999);
    code("0708 1804");
    advance(1);
    await readAt("30 seconds left");
    // This is the published code for 1,111,111,111 s, which lies in the same period as the
    // boundary itself and therefore applies from its first second.
    code("1405 0471");
    advance(1000);
    await readAt("29 seconds left");
  });

  it("copies the code in force at the tap through the guard, and the key only once revealed as its Base32 secret", async () => {
    const { click, onCopy } = setup(login({ totp: address }));
    await readAt("1 second left");
    code("0708 1804");
    click("Copy One-Time Code");
    // The code is computed asynchronously after the tap, so the recorder has to be waited for. The
    // key further down is copied at once and needs no wait.
    await until(() => onCopy.mock.calls.length > 0, "the copy");
    expect(onCopy).toHaveBeenCalledWith("07081804", "One-Time Code");

    expect(screen.queryByText(/GEZD/)).toBeNull();
    click("Reveal authenticator key");
    // The revealed key is grouped in fours for reading, while the copy below must be the secret
    // without spaces and without the rest of the address.
    expect(screen.getByText("GEZD GNBV GY3T QOJQ GEZD GNBV GY3T QOJQ")).toBeTruthy();
    click("Copy Authenticator Key");
    expect(onCopy).toHaveBeenCalledWith(SEED, "Authenticator Key");
  });

  // The address names hotp, not totp, so no code can be given. The stored text is then revealed as
  // it stands, without grouping, so the user can still get at it.
  it("says so for a stored key it cannot read, offers no code to copy, and keeps the text revealable", async () => {
    const { click } = setup(login({ totp: "otpauth://hotp/x?secret=GEZD" }));
    await until(() => screen.queryByText(/This authenticator key cannot be read/) !== null, "the refusal");
    expect(screen.queryByRole("button", { name: "Copy One-Time Code" })).toBeNull();
    click("Reveal authenticator key");
    expect(screen.getByText("otpauth://hotp/x?secret=GEZD")).toBeTruthy();
  });

  it("speaks Hindi in the code's rows and its count-down, and Nepali for a key it cannot read", async () => {
    setup(login({ totp: address }), { lang: "hi" });
    await screen.findByText("0708 1804");
    expect(screen.getByText("वन-टाइम कोड")).toBeTruthy();
    expect(screen.getByText("ऑथेंटिकेटर कुंजी")).toBeTruthy();
    expect(screen.getByRole("img", { name: "1 सेकंड बाकी" })).toBeTruthy();
    // The first drawer must go before the second is drawn, or queries would search both languages
    // at once.
    cleanup();

    setup(login({ totp: "otpauth://hotp/x?secret=GEZD" }), { lang: "ne" });
    await screen.findByText("यो अथेन्टिकेटर कुञ्जी पढ्न सकिँदैन। फेरि प्रविष्ट गर्न लगइन सम्पादन गर्नुहोस्।");
    expect(screen.getByText("एकपटके कोड")).toBeTruthy();
  });

  // Both labels must be missing: without a stored key the code row and the key row are left out
  // together.
  it("shows no code for a login without a key", () => {
    setup(login());
    expect(screen.queryByText("One-Time Code")).toBeNull();
    expect(screen.queryByText("Authenticator Key")).toBeNull();
  });
});
