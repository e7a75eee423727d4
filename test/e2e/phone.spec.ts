/*
 * Checks layout, theming and keyboard focus in a 360 pixel wide window, mostly by measuring what
 * the browser really rendered. The usual path is to open a vault with prepared entries, bring up
 * the element, wait until its animations are over, then compare boxes, computed styles or scroll
 * sizes. Measuring before `settled` would catch elements halfway through a slide. Where timers
 * matter the page's clock is paused, so countdowns and toasts move on only when a test runs the
 * clock. Several tests are generated in loops over themes, titles or device kinds.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { login } from "../support/entries.ts";
import { openApp, openVaultWith, pauseClock } from "./app.ts";
import { shownPixels } from "./pixels.ts";

// The width checks further down compare with a literal 360, so they must change together with this
// width.
test.use({ viewport: { width: 360, height: 740 } });

type Box = { x: number; y: number; width: number; height: number };

/**
 * All comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 to 100
 * and b starting at 100, `b.x < a.x + a.width` is 100 < 100, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; throwing here names the locator
  // instead of failing later on a missing coordinate.
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** Waits until the element's transitions and one-off animations (slides, rises) are over. */
async function settled(locator: Locator): Promise<void> {
  // `finished` never resolves for an endless animation, so those are left out or the wait would
  // hang. The list is taken once: an animation that starts later is not waited for, so call this
  // after the element has appeared.
  await locator.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Whether the element's text is cut, and whether the cut ends in an ellipsis. */
const cut = (locator: Locator) =>
  locator.evaluate((el) => {
    // `scrollWidth` exceeds `clientWidth` when the content is wider than its box. An ellipsis is
    // drawn only if all three styles hold together; `text-overflow` alone has no effect on text
    // that wraps or may spill out.
    const style = getComputedStyle(el);
    return {
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: style.textOverflow === "ellipsis" && style.overflowX === "hidden" && style.whiteSpace === "nowrap",
    };
  });

const entryCard = (page: Page, title: string) => page.locator(".entry-card").filter({ hasText: title });

test.describe("clipboard capsule", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("shows its longest label and seconds in full, leaving the header's buttons and the drawer's close button free", async ({ page }) => {
    await openVaultWith(page, [
      // Notes long enough to raise the drawer to its full height.
      { id: "visa", type: "card", title: "Visa", cardHolder: "Asha Gurung", cardNumber: "4111", notes: "renewal ".repeat(400), createdAt: 1, updatedAt: 1 },
    ]);
    // Keeps the countdown from running on, so the capsule can still read 30s when it is checked
    // and measured.
    await pauseClock(page);
    const capsule = page.getByRole("status").filter({ hasText: /^Copied/ });
    const mask = page.getByRole("button", { name: "Privacy shoulder-surfing mask" });
    const lock = page.getByRole("button", { name: "Lock Vault", exact: true });

    await entryCard(page, "Visa").click();
    const detail = page.getByRole("dialog", { name: "Vault Entry" });
    await detail.getByRole("button", { name: "Copy Cardholder Name" }).click();
    await expect(capsule).toContainText("Copied Cardholder Name (30s)");
    await settled(capsule);
    await settled(detail);

    const text = capsule.locator(".capsule-text");
    // Both directions are checked: a label could fit in width yet lose a second line at the
    // bottom.
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
    const shown = await box(capsule);
    expect(shown.x).toBeGreaterThanOrEqual(0);
    expect(shown.x + shown.width).toBeLessThanOrEqual(360);
    // The mask and lock buttons belong to the header and the close button to the drawer, so the
    // capsule has to fit between both.
    for (const other of [mask, lock, detail.getByRole("button", { name: "Close" })]) expect(overlaps(shown, await box(other))).toBe(false);

    // A click lands only on an uncovered target, so these prove that nothing lies over them.
    await detail.getByRole("button", { name: "Close" }).click();
    await mask.click();
    await expect(mask).toHaveAttribute("aria-pressed", "true");
    await capsule.getByRole("button", { name: "Clear Now" }).click();
    await expect(capsule).toBeHidden();
  });
});

test.describe("themes", () => {
  // The colours are bare number triples because the test below puts them both into `rgb()` for the
  // border and into `rgba()` for the glow.
  const borders = [
    ["default", "0, 255, 255"],
    ["cyberpunk", "255, 162, 0"],
    ["matrix", "0, 230, 0"],
    ["glamour", "255, 0, 85"],
  ] as const;

  test("check boxes, ticked or not, are drawn in each theme's primary colour", async ({ page }) => {
    await openVaultWith(page, []);
    await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
    // The test relies on the settings a new vault starts with: one box ticked, the other not. It
    // clicks neither, so both states can be compared under every theme.
    const ticked = page.getByRole("checkbox", { name: "Auto-Lock when switching apps (Window Blur)" });
    const unticked = page.getByRole("checkbox", { name: "Enable Biometrics (Face ID / Touch ID)" });
    await expect(ticked).toBeChecked();
    await expect(unticked).not.toBeChecked();
    for (const [theme, primary] of [
      ["Space Default", "115, 90, 242"],
      ["Cyberpunk Amber", "255, 117, 26"],
      ["Matrix Green", "23, 207, 99"],
      ["Glamour Neon", "238, 43, 157"],
    ]) {
      await page.getByRole("button", { name: theme }).click();
      await expect(ticked).toHaveCSS("background-color", `rgb(${primary})`);
      await expect(unticked).toHaveCSS("border-top-color", `rgb(${primary})`);
      // An unticked box takes the theme's colour for its border alone; its dark fill is the same
      // in all four themes.
      await expect(unticked).toHaveCSS("background-color", "rgba(0, 0, 0, 0.35)");
    }
  });

  // One test per theme, with the theme handed to `openApp` before the page is used, so no theme
  // button has to be clicked on the way.
  for (const [theme, rgb] of borders) {
    test(`the ${theme} theme draws a focused field's border and glow in its border colour`, async ({ page }) => {
      await openApp(page, { norvek_theme: theme });
      const field = page.getByLabel("Master Password", { exact: true });
      await field.focus();
      await expect(field).toHaveCSS("border-color", `rgb(${rgb})`);
      // The glow is the border's own colour at 15% opacity, spread evenly around the field without
      // an offset.
      await expect(field).toHaveCSS("box-shadow", `rgba(${rgb}, 0.15) 0px 0px 20px 0px`);
    });
  }
});

test("a drawer's backdrop blurs the screen behind it", async ({ page }) => {
  await openVaultWith(page, [login("bank")]);
  await entryCard(page, "bank").click();
  await expect(page.getByRole("dialog", { name: "Vault Entry" })).toBeVisible();
  await expect(page.locator(".drawer-backdrop")).toHaveCSS("backdrop-filter", "blur(6px)");
});

test("the bottom bar and the type cards show every label whole, on at most two lines, in English, Nepali and Hindi", async ({ page }) => {
  await openVaultWith(page, [login("bank")]);
  // One locator for both places: the labels in the bottom bar and those on the type cards.
  const labels = page.locator(".nav-tab span, .deck-label");
  const tabs = page.getByRole("navigation").getByRole("button");
  for (const language of ["English", "नेपाली", "हिन्दी"]) {
    // The tabs are picked by position, because their names change with the language chosen in the
    // previous round.
    await tabs.last().click();
    await page.getByRole("button", { name: language }).click();
    await tabs.first().click();
    // Waits for the full set before measuring: `evaluateAll` does not wait and would accept an
    // empty list, which would then pass unmeasured.
    await expect(labels).toHaveCount(9);
    const shown = await labels.evaluateAll((all) =>
      all.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range over the text gives a rectangle for each piece of a line, and pieces on one line
        // share a top. Rounded tops of 700.2, 700.4 and 712.1 become 700 and 712, so the set
        // counts 2 lines.
        const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
        const { left, right } = el.getBoundingClientRect();
        // Three stands for anything above two lines. A label is whole if its text fits its box and
        // the box lies within the window's left and right edges.
        return { text: el.textContent, whole: el.scrollWidth <= el.clientWidth && left >= 0 && right <= innerWidth, lines: Math.min(lines, 3) };
      }),
    );
    // Comparing the offenders with an empty list makes a failure print their text and
    // measurements.
    expect(shown.filter(({ whole, lines }) => !whole || lines > 2)).toEqual([]);
  }
});

test.describe("toasts over a drawer", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("sit above the drawer, below the clipboard capsule, and the drawer keeps clear of them until they go", async ({ page }) => {
    // Notes long enough to raise the drawer to its full height.
    await openVaultWith(page, [login("bank", { username: "asha", password: "hunter2", notes: "renewal ".repeat(400) })]);
    // Answers the breach lookup with a 503, so the failure toast appears without a real request.
    // The header lets the page read this cross-origin answer; without it the browser would block
    // the response itself.
    await page.route(/^https:\/\/api\.pwnedpasswords\.com\//, (route) => route.fulfill({ status: 503, headers: { "access-control-allow-origin": "*" }, body: "" }));
    await pauseClock(page);
    await entryCard(page, "bank").click();
    const detail = page.getByRole("dialog", { name: "Vault Entry" });
    await settled(detail);
    // The drawer's box before any toast shows, kept to prove at the end that it gets its full room
    // back.
    const full = await box(detail);
    const toast = page.locator(".toast");
    const capsule = page.getByRole("status").filter({ hasText: /^Copied/ });

    await detail.getByRole("button", { name: "Check Password Leak" }).click();
    await expect(toast).toHaveText("Could not verify breach status. Check your network connection.");
    await settled(toast);
    // The drawer was at full height, so it has to shrink or move for this to hold.
    expect(overlaps(await box(toast), await box(detail))).toBe(false);

    await detail.getByRole("button", { name: "Copy Username" }).click();
    await expect(capsule).toBeVisible();
    // All three are measured after settling, as the arrival of the capsule can shift the toast
    // that is already showing.
    await settled(capsule);
    await settled(toast);
    const shown = [await box(capsule), await box(toast), await box(detail)];
    // The pairs in order are capsule and toast, toast and drawer, capsule and drawer, so a failure
    // shows which two collide.
    expect([overlaps(shown[0]!, shown[1]!), overlaps(shown[1]!, shown[2]!), overlaps(shown[0]!, shown[2]!)]).toEqual([false, false, false]);

    // With the clock paused the toast would stay for good; running 4.5 s lets its timer end. The
    // same is done again after the capsule is cleared, before the drawer is measured.
    await page.clock.runFor(4500);
    await expect(toast).toHaveCount(0);
    await capsule.getByRole("button", { name: "Clear Now" }).click();
    await page.clock.runFor(4500);
    await expect(capsule).toBeHidden();
    await settled(detail);
    // Exact equality: position and size must both return, with nothing left of the room made for
    // the toast.
    expect(await box(detail)).toEqual(full);
  });

  test.describe("quoting a very long title", () => {
    // Both titles are 3000 characters long, but the first can wrap at its spaces while the second
    // offers no place to break, which is the harder case for the width.
    for (const [kind, title] of [
      ["words", "word ".repeat(600)],
      ["one unbroken word", "x".repeat(3000)],
    ]) {
      test(`of ${kind}: stay a few lines high and within the screen, the wizard keeping its room`, async ({ page }) => {
        // Two weak passwords, so that when one entry has been secured another is left and the
        // wizard still has a Skip Entry button to look for.
        await openVaultWith(page, [login("long", { title, password: "123" }), login("short", { password: "1234" })]);
        await pauseClock(page);
        await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
        await page.getByRole("button", { name: "2 Weak (Fix Wizard)" }).click();
        const wizard = page.getByRole("dialog", { name: "Security Fix Wizard" });
        await wizard.getByRole("button", { name: "Auto-Secure" }).click();
        const toast = page.locator(".toast");
        await expect(toast).toContainText("Secured");
        await settled(toast);
        await settled(wizard);
        const shown = await box(toast);
        // The height limit shows that the quoted title is shortened, since 3000 characters wrapped
        // in full at this width would run to far more than 100 pixels.
        expect(shown.height).toBeLessThan(100);
        expect(shown.x).toBeGreaterThanOrEqual(0);
        expect(shown.x + shown.width).toBeLessThanOrEqual(360);
        // The box itself can lie within the screen while an unbroken word runs out of it, so the
        // content's width is checked too.
        expect(await toast.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        expect(overlaps(shown, await box(wizard))).toBe(false);
        // Being clear of the toast is not enough: the wizard must keep its lower controls on the
        // screen as well.
        await expect(wizard.getByRole("button", { name: "Skip Entry" })).toBeInViewport();
      });
    }
  });
});

test("the backup buttons' icons stand on one line, whatever their labels' lengths", async ({ page }) => {
  await openVaultWith(page, []);
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  const icons = page.locator(".backup-button svg");
  await expect(icons).toHaveCount(2);
  const [exported, restored] = [await box(icons.nth(0)), await box(icons.nth(1))];
  // Equal tops for two icons in buttons whose labels may wrap to different numbers of lines.
  expect(exported.y).toBe(restored.y);
});

test.describe("the entry editor", () => {
  test("lines up the expiry and CVV inputs whichever script their labels are in", async ({ page }) => {
    await openVaultWith(page, []);
    const tabs = page.getByRole("navigation").getByRole("button");
    for (const language of ["English", "नेपाली", "हिन्दी"]) {
      await tabs.last().click();
      await page.getByRole("button", { name: language }).click();
      await tabs.first().click();
      // The add button and the entry type are found by class and position, since their texts
      // differ between the languages.
      await page.locator(".fab").click();
      const editor = page.getByRole("dialog");
      await editor.locator(".editor-type").nth(1).click();
      await settled(editor);
      // Reads both inputs in one pass, in document order, so nothing can move between the two
      // measurements.
      const [expiry, cvv] = await editor.locator("#entry-expiry, #entry-cvv").evaluateAll((inputs) => inputs.map((input) => input.getBoundingClientRect()));
      expect([expiry?.top, expiry?.height]).toEqual([cvv?.top, cvv?.height]);
      // Closes the editor, so that the tabs can be clicked again in the next round.
      await page.keyboard.press("Escape");
    }
  });

  // Two tests: without a camera the scan button must be absent, with one it must be there and
  // leaves the placeholder less room.
  for (const camera of [false, true]) {
    test(`shows the authenticator key's placeholder whole beside its ${camera ? "three" : "two"} buttons`, async ({ page }) => {
      if (camera) {
        // A phone: a QR reader in the browser and a camera, so the field gets its scan button too.
        await page.addInitScript(() => {
          const detector = { getSupportedFormats: async () => ["qr_code"] };
          // The page is given what a check for scanning can look at: a global reader that lists
          // `qr_code` and a device list with one video input. Nothing is scanned here, so the
          // reader has no `detect`.
          Object.assign(globalThis, { BarcodeDetector: Object.assign(function BarcodeDetector() {}, detector) });
          navigator.mediaDevices.enumerateDevices = async () => [{ kind: "videoinput" } as MediaDeviceInfo];
        });
      }
      await openVaultWith(page, []);
      await page.getByRole("button", { name: "Add Secure Item" }).click();
      const field = page.getByLabel("Authenticator Key", { exact: true });
      // Waits for the final set of buttons first, since the room measured below depends on how
      // many there are.
      await expect(page.getByRole("button", { name: "Scan QR Code with Camera" })).toHaveCount(camera ? 1 : 0);
      const { text, room } = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const placeholder = getComputedStyle(input, "::placeholder");
        const context = new OffscreenCanvas(1, 1).getContext("2d");
        if (!context) throw new Error("no 2d context");
        // A placeholder has no element of its own to measure, so its text is measured on a canvas,
        // with the font taken from the placeholder's computed style.
        context.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
        // With no element after the input this gives 0, which leaves no room at all and makes the
        // test fail instead of passing unmeasured.
        const buttons = input.nextElementSibling?.getBoundingClientRect().left ?? 0;
        const textEnd = input.getBoundingClientRect().right - parseFloat(style.paddingRight);
        // The room runs from the end of the left padding to the first button or the start of the
        // right padding, whichever comes first. For an input from 20 to 340 with paddings of 12
        // and 100 and buttons at 244, that is min(244, 240) - 20 - 12 = 208.
        return { text: context.measureText(input.placeholder).width, room: Math.min(buttons, textEnd) - input.getBoundingClientRect().left - parseFloat(style.paddingLeft) };
      });
      expect(text).toBeLessThanOrEqual(room);
    });
  }
});

test.describe("entry detail", () => {
  const title = "Family savings account at the cooperative bank of Pokhara";
  const longPassword = "x".repeat(80);

  test.beforeEach(async ({ page }) => {
    // The values are awkward on purpose: leading, trailing and repeated spaces, 80 characters
    // without a break, and a tag wider than the screen.
    await openVaultWith(page, [
      login("spaced", { title, password: " two  spaces   three ", tags: ["a tag far too long to fit on one line of a phone screen, however narrow"] }),
      login("unbroken", { password: longPassword }),
      { id: "pin", type: "card", title: "Pin card", cvv: "1  2", createdAt: 1, updatedAt: 1 },
    ]);
  });

  const revealed = async (page: Page, card: string, what: "password" | "CVV") => {
    await entryCard(page, card).click();
    const detail = page.getByRole("dialog", { name: "Vault Entry" });
    await detail.getByRole("button", { name: `Reveal ${what}` }).click();
    // After the click the button's name changes from Reveal to Hide, so looking for the Hide
    // button finds the right line and also shows that the value has been revealed.
    return detail.locator(".detail-line").filter({ has: page.getByRole("button", { name: `Hide ${what}` }) }).locator(".detail-value");
  };

  test("shows a revealed password and CVV exactly, every space kept, wrapping a long one", async ({ page }) => {
    const password = await revealed(page, title, "password");
    // `innerText` gives the text as rendered, so runs of spaces collapsed by the styles would come
    // back as single ones and fail here.
    expect(await password.innerText()).toBe(" two  spaces   three ");
    // The open drawer covers the list, so it is closed before the next card is clicked.
    await page.getByRole("button", { name: "Close" }).click();

    const long = await revealed(page, "unbroken", "password");
    // Newlines are removed first, so the comparison is about the characters and not about where
    // the value wraps.
    expect((await long.innerText()).replace(/\n/g, "")).toBe(longPassword);
    expect(await long.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.getByRole("button", { name: "Close" }).click();

    const cvv = await revealed(page, "Pin card", "CVV");
    expect(await cvv.innerText()).toBe("1  2");
  });

  test("shows the whole title in the item header and ends a long tag in an ellipsis", async ({ page }) => {
    await entryCard(page, title).click();
    const detail = page.getByRole("dialog", { name: "Vault Entry" });
    const header = detail.getByText(title, { exact: true });
    await expect(header).toBeVisible();
    // Only `cut` matters for the title, so the ellipsis flag is left out of the match; the tag
    // below must be cut and end in an ellipsis.
    expect(await cut(header)).toMatchObject({ cut: false });
    expect(await cut(detail.locator(".detail-tag"))).toEqual({ cut: true, ellipsis: true });
  });
});

test.describe("list cards", () => {
  test("end a long tag, and a row of tags too many to fit, in an ellipsis", async ({ page }) => {
    const many = ["work", "family", "travel", "banking", "shopping", "health", "school"];
    await openVaultWith(page, [login("long tag", { tags: ["an-unbroken-tag-name-longer-than-any-pill-may-grow"] }), login("many tags", { tags: many })]);
    // Two different boxes do the cutting: here the pill of a single tag, in the next check the row
    // that holds all seven.
    expect(await cut(entryCard(page, "long tag").locator(".tag-pill"))).toEqual({ cut: true, ellipsis: true });
    expect(await cut(entryCard(page, "many tags").locator(".entry-card-tags"))).toEqual({ cut: true, ellipsis: true });
  });

  test("keep the search highlight's underline above the bottom of every box that clips it", async ({ page }) => {
    // The search word occurs once each in the title, the username and the tag, which gives the
    // three marks counted below.
    await openVaultWith(page, [login("bank", { title: "My bank", username: "bank-user", tags: ["banking"] })]);
    await page.getByRole("searchbox").fill("bank");
    // The underline runs along the bottom of each mark's box, in the title, subtitle and tag.
    const marks = entryCard(page, "My bank").locator(".search-highlight");
    await expect(marks).toHaveCount(3);
    const clipped = await marks.evaluateAll((all) =>
      all.flatMap((mark) => {
        const own = mark.getBoundingClientRect();
        const cutBy: string[] = [];
        // Walks from the mark up to the card, the card itself excluded. A box whose vertical
        // overflow is not visible clips its content, so a mark ending at 48.5 in such a box ending
        // at 48 would lose part of its underline. The class names collected say which box is to
        // blame.
        for (let el = mark.parentElement; el && !el.classList.contains("entry-card"); el = el.parentElement) {
          const clip = el.getBoundingClientRect();
          if (getComputedStyle(el).overflowY !== "visible" && own.bottom > clip.bottom) cutBy.push(el.className);
        }
        return cutBy;
      }),
    );
    expect(clipped).toEqual([]);
  });
});

test("the strength ring's glow spills past the ring's square", async ({ page }) => {
  await openApp(page);
  // The glow is measured on a full ring, so the password has to be one that is rated Strong.
  await page.getByLabel("Master Password", { exact: true }).fill("Abcdefgh-1234!");
  const ring = page.locator(".strength-shield-svg");
  await expect(page.getByText("Strong", { exact: true })).toBeVisible();
  await settled(ring);
  const { x, y, width } = await box(ring);
  // The full green ring nearly touches its box: its glow must show in a band just above the box,
  // measured against a band further out that no glow reaches.
  const maxGreen = async (gap: number) => Math.max(...(await shownPixels(page, { x: x + width / 2 - 6, y: y - gap, width: 12, height: 2 })).map(([, green]) => green));
  expect((await maxGreen(3)) - (await maxGreen(9))).toBeGreaterThan(20);
});

test("the language picker shows English for a stored language it does not offer, and keeps the stored value", async ({ page }) => {
  await openApp(page, { norvek_lang: "fr" });
  const picker = page.getByLabel("Language");
  // The fallback is for display alone: the picker and the texts are English, while the stored `fr`
  // must survive the load unchanged.
  await expect(picker).toHaveValue("en");
  expect(await picker.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.text)).toBe("English");
  await expect(page.getByRole("heading", { name: "Create Master Password" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("norvek_lang"))).toBe("fr");
});

test.describe("stacked drawers", () => {
  test("take the focus, hold it, close the top one on Escape and hand the focus back", async ({ page }) => {
    await openVaultWith(page, [login("bank", { username: "alice", password: "pw" })]);
    const opener = page.getByRole("button", { name: /^bank/ });
    // Opened from the keyboard, so there is a focused element for the drawer to give the focus
    // back to when it closes.
    await opener.focus();
    await page.keyboard.press("Enter");
    const detail = page.getByRole("dialog", { name: "Vault Entry" });
    await expect(detail).toBeFocused();
    // The dialog itself has the focus at first; going backwards from it must wrap to its last
    // button, and Tab from there to its first, so the focus never reaches the page behind.
    await page.keyboard.press("Shift+Tab");
    await expect(detail.getByRole("button", { name: "Delete" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(detail.getByRole("button", { name: "Close" })).toBeFocused();

    // The editor opens on top of the detail drawer, so this button is where the focus has to
    // return.
    await detail.getByRole("button", { name: "Edit" }).focus();
    await page.keyboard.press("Enter");
    const editor = page.getByRole("dialog", { name: "Edit Secure Item" });
    await expect(editor).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(editor.getByRole("button", { name: "Save to Vault" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(editor.getByRole("button", { name: "Close" })).toBeFocused();

    // One Escape closes just the editor. The drawer below stays open and gets the focus back on
    // the button that opened the editor; the second Escape then returns it to the card.
    await page.keyboard.press("Escape");
    await expect(editor).toHaveCount(0);
    await expect(detail.getByRole("button", { name: "Edit" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(detail).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test("the credits panel holds the focus and closes on Escape too", async ({ page }) => {
    await openApp(page);
    const logo = page.getByRole("button", { name: "ZaduviVeruz", exact: true });
    // The panel opens after seven clicks on the logo.
    for (let tap = 1; tap <= 7; tap++) await logo.click();
    const credits = page.getByRole("dialog", { name: "ZADUVIVERUZ SECURITY PROTOCOL" });
    await expect(credits).toBeFocused();
    // Tab moves from the panel to this button, and further steps in either direction come back to
    // it, so the focus stays inside.
    for (const key of ["Tab", "Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      await expect(credits.getByRole("button", { name: "Secure Registry" })).toBeFocused();
    }
    await page.keyboard.press("Escape");
    await expect(credits).toHaveCount(0);
    await expect(logo).toBeFocused();
  });
});
