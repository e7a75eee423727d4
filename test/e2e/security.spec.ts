/*
 * Drives the leak check and the weak-password wizard in a real page while the breach range service
 * is answered by route handlers inside the test. A handler must be in place before the click that
 * starts a check, since it only catches requests made after it is registered. Each handler also
 * records what was asked, so the tests can judge both what the screen says and what left the page.
 * The wizard test also reads the stored document, to show that what was displayed was saved.
 */
import { createHash } from "node:crypto";
import { expect, test, type Page, type Route } from "@playwright/test";
import { login } from "../support/entries.ts";
import { cards, dialog, expectLocked, nav, openVaultWith, storedDocument, toast } from "./app.ts";

const RANGE_SERVICE = /^https:\/\/api\.pwnedpasswords\.com\//;


/**
 * SHA-1 gives 40 hex digits, cut into the 5 that may be sent and the 35 that are compared locally.
 * For "password" the prefix is 5BAA6 and the suffix 1E4C9B93F3F0682250B6CF8331B7EE68FD8. Upper
 * case matters because the prefix is compared with the request path by plain equality.
 */
function digest(password: string) {
  const hex = createHash("sha1").update(password, "utf8").digest("hex").toUpperCase();
  return { prefix: hex.slice(0, 5), suffix: hex.slice(5) };
}

/**
 * Answers the range service as it does, padded with made-up suffixes of count 0, listing these
 * passwords with their counts. Gives the request paths it was asked for.
 */
async function serveRanges(page: Page, leaked: Record<string, number>): Promise<string[]> {
  // The array is handed back while still empty and grows as requests arrive, so a caller reads it
  // after the check it started has shown its result.
  const paths: string[] = [];
  await page.route(RANGE_SERVICE, async (route: Route) => {
    const url = new URL(route.request().url());
    // Path and query are both kept, so anything added to the address after the prefix would fail
    // the exact comparisons in the tests.
    paths.push(url.pathname + url.search);
    // The last five characters of the path are the prefix asked for: "/range/5BAA6" gives "5BAA6".
    const prefix = url.pathname.slice(-5);
    // These lines are in every answer with a count of 0, so a reader that took any listed suffix
    // for a leak would have to cope with them too.
    const lines = ["00000000000000000000000000000000001:0", "FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFE:0"];
    for (const [password, count] of Object.entries(leaked)) {
      const { prefix: own, suffix } = digest(password);
      // A leaked password is listed only under its own prefix, so an answer for another prefix
      // holds nothing but the padding.
      if (own === prefix) lines.push(`${suffix}:${count}`);
    }
    // The page and the service have different origins, so without the allow-origin header the
    // browser would keep this answer from the page's code. Lines are parted by CRLF, which the
    // reader must not leave stuck to the count.
    await route.fulfill({ status: 200, contentType: "text/plain", headers: { "access-control-allow-origin": "*" }, body: lines.join("\r\n") });
  });
  return paths;
}

test("tells a leaked password from a safe one in the detail drawer, asking for the prefix only", async ({ page }) => {
  await openVaultWith(page, [login("leaky", { password: "password" }), login("solid", { password: "k8#Lq!2vZr@9wXe$" })]);
  const paths = await serveRanges(page, { password: 3730471 });

  await cards(page).filter({ hasText: "leaky" }).click();
  await dialog(page).getByRole("button", { name: "Check Password Leak" }).click();
  // The whole text of the alert is compared, so the heading and the sentence run together here
  // without a space.
  await expect(dialog(page).getByRole("alert")).toHaveText(
    "LEAK WARNING! / चेतावनीWarning! This password was found in 3730471 public data breaches. Change it immediately!",
  );
  // Once a result is shown the button is gone, so the same drawer cannot ask twice.
  await expect(dialog(page).getByRole("button", { name: "Check Password Leak" })).toHaveCount(0);
  // Comparing the full list proves that one request was made and that it carried only the
  // five-digit prefix.
  expect(paths).toEqual([`/range/${digest("password").prefix}`]);
  await dialog(page).getByRole("button", { name: "Close" }).click();

  await cards(page).filter({ hasText: "solid" }).click();
  await dialog(page).getByRole("button", { name: "Check Password Leak" }).click();
  await expect(dialog(page).getByRole("status")).toHaveText("SECURE / सुरक्षितExcellent! This password is safe and has not been leaked.");
  // The list still holds the first request, so the second check must have added exactly one more.
  expect(paths).toEqual([`/range/${digest("password").prefix}`, `/range/${digest("k8#Lq!2vZr@9wXe$").prefix}`]);
});

test("shows the danger toast and the check button again when the service answers 503", async ({ page }) => {
  await openVaultWith(page, [login("mail", { password: "password" })]);
  // The allow-origin header lets the page read the 503 itself. Without it the browser would report
  // a failed fetch, and another path would be tested.
  await page.route(RANGE_SERVICE, (route) => route.fulfill({ status: 503, headers: { "access-control-allow-origin": "*" }, body: "Service Unavailable" }));
  await cards(page).first().click();
  await dialog(page).getByRole("button", { name: "Check Password Leak" }).click();
  await expect(toast(page)).toContainText("Could not verify breach status. Check your network connection.");
  await expect(toast(page)).toHaveClass(/danger/);
  await expect(dialog(page).getByRole("button", { name: "Check Password Leak" })).toBeVisible();
});

test("secures one weak login and skips another, keeping the list order and the old password in the history", async ({ page }) => {
  await openVaultWith(page, [
    login("Forum", { password: "hunter2" }),
    login("Notes site", { password: "a long enough password" }),
    login("Shop", { password: "12345" }),
  ]);
  await nav(page, "Settings").click();
  // With these three logins the score is 76 while two are weak and 88 once one is fixed, a step of
  // 12 for each weak login: 100 - 24 and 100 - 12.
  await expect(page.getByText("76%")).toBeVisible();
  await page.getByRole("button", { name: "2 Weak (Fix Wizard)" }).click();

  const wizard = page.getByRole("dialog", { name: "Security Fix Wizard" });
  await expect(wizard.getByText("Vulnerable Credential 1 of 2")).toBeVisible();
  await expect(wizard.getByRole("article")).toContainText("hunter2");
  // The suggestion has to be read before Auto-Secure is pressed, because the wizard then moves on
  // to the next card. It is compared with the stored password below.
  const replacement = await wizard.getByRole("textbox", { name: "Recommended Strong Replacement" }).inputValue();
  expect(replacement).toHaveLength(16);
  await wizard.getByRole("button", { name: "Auto-Secure" }).click();
  // The title stands between U+2068 and U+2069, the marks that isolate its writing direction from
  // the sentence around it. They are invisible but count in the comparison.
  await expect(toast(page)).toHaveText('Secured "\u2068Forum\u2069" successfully!');
  await expect(wizard.getByText("Vulnerable Credential 2 of 2")).toBeVisible();
  await expect(wizard.getByRole("article")).toContainText("Shop");
  await wizard.getByRole("button", { name: "Skip Entry" }).click();
  await expect(wizard.getByRole("heading", { name: "Vault Fully Audited!" })).toBeVisible();
  await wizard.getByRole("button", { name: "Return to Dashboard" }).click();
  await expect(wizard).toHaveCount(0);
  await expect(page.getByRole("button", { name: "1 Weak (Fix Wizard)" })).toBeVisible();
  await expect(page.getByText("88%")).toBeVisible();

  const { entries } = (await storedDocument(page)) as { entries: Array<{ id: string; password: string; history?: Array<{ password: string }> }> };
  // The order is that of the seeded list, so securing an entry must replace it in place and not
  // append it.
  expect(entries.map((e) => e.id)).toEqual(["Forum", "Notes site", "Shop"]);
  expect(entries[0]?.password).toBe(replacement);
  // Exactly one history item is expected: the replaced password, with the new one not yet in it.
  expect(entries[0]?.history?.map((h) => h.password)).toEqual(["hunter2"]);
  expect(entries[2]?.password).toBe("12345");

  await page.getByRole("navigation").getByRole("button", { name: "All Items", exact: true }).click();
  // Given an array, toHaveText checks the number of cards and their order as well as their texts.
  await expect(cards(page)).toHaveText([/Forum/, /Notes site/, /Shop/]);
});

test("checks the whole vault and opens the one leaked login", async ({ page }) => {
  const logins = [login("Bank", { password: "k8#Lq!2vZr@9wXe$" }), login("Mail", { username: "asha", password: "iloveyou" }), login("Forum", { password: "Unique-Forum-Pass-77" }), login("Blank")];
  await openVaultWith(page, logins);
  const paths = await serveRanges(page, { iloveyou: 2_000_000 });
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Check All Passwords for Leaks" }).click();

  await expect(page.getByText("1 leaked password found")).toBeVisible();
  // The score leaves leaks out, so its card does not hold them: they are shown in a card of their own.
  await expect(page.getByRole("region", { name: "Vault health" })).not.toContainText("leaked");
  const found = page.getByRole("list", { name: "Logins with a leaked password" }).getByRole("button");
  await expect(found).toHaveCount(1);
  await expect(found).toContainText("Mail");
  await expect(found).toContainText("Seen 2000000 times in data breaches");
  // Requests may arrive in any order, so both lists are sorted first. "Blank" is left out of the
  // expected paths: an entry seeded without a password must cause no request.
  expect(paths.sort()).toEqual(["Bank", "Mail", "Forum"].map((id) => `/range/${digest(logins.find((l) => l.id === id)?.password ?? "").prefix}`).sort());

  await found.click();
  await expect(page.getByRole("dialog", { name: "Vault Entry" })).toContainText("asha");
});

test("stops a whole-vault check when the vault locks", async ({ page }) => {
  const logins = Array.from({ length: 12 }, (_, i) => login(`site-${i}`, { password: `distinct password number ${i}` }));
  await openVaultWith(page, logins);
  const asked: string[] = [];
  // Routes kept here are neither answered nor continued, so the first requests stay in flight and
  // the check cannot move past them.
  const held: Route[] = [];
  await page.route(RANGE_SERVICE, (route) => {
    asked.push(route.request().url());
    held.push(route);
  });
  await nav(page, "Settings").click();
  await page.getByRole("button", { name: "Check All Passwords for Leaks" }).click();
  await expect(page.getByText("0 / 12")).toBeVisible();
  // Of 12 passwords only four are asked for while none has been answered, which is the number of
  // requests the check runs at once.
  await expect.poll(() => asked.length).toBe(4);

  const aborted: string[] = [];
  // The listener is added before the lock, so no abort can slip by unseen.
  page.on("requestfailed", (request) => void (RANGE_SERVICE.test(request.url()) && aborted.push(request.url())));
  await page.getByRole("button", { name: "Lock Vault", exact: true }).click();
  await expectLocked(page);
  // The requests in flight are given up, and no further one starts.
  await expect.poll(() => aborted.sort()).toEqual([...asked].sort());
  // A route whose request was already aborted may refuse to be fulfilled, hence the swallowed
  // error. Answering all of them gives a check that was still running the chance to go on, which
  // the next line would notice.
  for (const route of held) await route.fulfill({ status: 200, headers: { "access-control-allow-origin": "*" }, body: "" }).catch(() => {});
  expect(asked).toHaveLength(4);
});
