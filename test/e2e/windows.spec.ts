/*
 * Opens two pages in one browser context, which share localStorage and Web Locks, and checks that
 * saves from both end up in one vault. Some tests watch a change made in one window arrive in the
 * other; others hold a lock or keep an editor open while the vault changes underneath. Order
 * matters throughout: the stale window opens its form before the other saves, and a test waits for
 * the change to show before it goes on. The final checks read the stored document, not just the
 * screen.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { addNote, cards, createVault, dialog, expectLocked, expectUnlocked, nav, openApp, saveEditor, stored, storedDocument, storedVault, toast, unlock } from "./app.ts";
import { login } from "../support/entries.ts";
import { emptyVault, sealedDocument } from "../support/sealedVault.ts";

/** Two windows of one context, both unlocked on the one stored vault holding `document`. */
async function twoWindows(context: BrowserContext, document: object): Promise<[Page, Page]> {
  // Sealed once, so both windows are given the very same text. The spread comes last and lets a
  // caller override `version` or `createdAt`.
  const vault = await sealedDocument({ version: 1, createdAt: 1, ...document });
  const pages: [Page, Page] = [await context.newPage(), await context.newPage()];
  for (const page of pages) {
    await openApp(page, { norvek_vault: vault });
    await unlock(page);
    await expectUnlocked(page);
  }
  return pages;
}

/**
 * Leaves the editor open and unsaved, which is how a test makes a window stale. With one entry in
 * the vault, the first card is the one meant.
 */
async function editFirst(page: Page): Promise<void> {
  await cards(page).first().click();
  await dialog(page).getByRole("button", { name: "Edit" }).click();
}


test("two windows of one vault build on each other's saves and show them", async ({ context }) => {
  const vault = await storedVault();
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await openApp(page, { norvek_vault: vault });
    await unlock(page);
    await expectUnlocked(page);
  }

  await addNote(first, "from-first");
  // Waiting here makes sure the second window has taken in the first save before it adds its own.
  // An array in toHaveText fixes count and order, so the later check also shows the newest note on
  // top.
  await expect(cards(second)).toHaveText([/from-first/]);
  await addNote(second, "from-second");
  await expect(cards(first)).toHaveText([/from-second/, /from-first/]);
  expect((await storedDocument(first)).entries).toEqual([
    expect.objectContaining({ title: "from-second" }),
    expect.objectContaining({ title: "from-first" }),
  ]);
});

test("a window locks with a message when another put a different vault in place", async ({ context }) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await openApp(page, { norvek_vault: await storedVault() });
    await unlock(page);
    await expectUnlocked(page);
  }
  const other = await emptyVault("another master password");
  // Writes past the app, straight into storage. A browser reports a storage change to the other
  // windows of the origin and not to the one that made it, so the second window is the one
  // watched.
  await first.evaluate((text) => localStorage.setItem("norvek_vault", text), other);
  await expectLocked(second);
  await expect(second.getByRole("alert")).toContainText("This vault was replaced in another window");
});

test("a second window still on the setup screen cannot overwrite the vault the first created", async ({ context }) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  await openApp(first);
  // Both windows open without a vault, so the second is still on setup when the first creates one.
  await openApp(second);
  await createVault(first);
  const created = await stored(first, "norvek_vault");
  await expectLocked(second);
  await expect(second.getByRole("alert")).toContainText("A vault was created in another window");
  // Comparing the sealed text itself shows that the second window wrote nothing over it.
  expect(await stored(second, "norvek_vault")).toBe(created);
});

test("a save waits while another window holds the vault's lock, even a shared hold, and lands once it is let go", async ({ context }) => {
  const [holder, saver] = [await context.newPage(), await context.newPage()];
  await openApp(holder);
  await openApp(saver, { norvek_vault: await storedVault() });
  await unlock(saver);
  await expectUnlocked(saver);
  const before = await stored(saver, "norvek_vault");
  // The outer promise settles when the lock is granted, so evaluate returns with the lock already
  // held. The inner one, returned from the lock's callback, keeps it held until its resolver is
  // called.
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        // Not awaited, since the request settles only after the release and the test would wait
        // for itself. A shared hold is enough, because an exclusive request has to wait for shared
        // holders too.
        void navigator.locks.request("norvek_vault", { mode: "shared" }, () => {
          held();
          // The resolver is kept on `window` so that a later evaluate, which shares no variables
          // with this one, can let the lock go.
          return new Promise<void>((release) => Object.assign(window, { releaseVaultLock: release }));
        });
      }),
  );

  await saver.getByRole("button", { name: "Add Secure Item" }).click();
  await saver.getByRole("dialog").getByRole("button", { name: "Secure Notes" }).click();
  await saver.getByLabel("Title / Name *").fill("after the lock");
  await saver.getByRole("button", { name: "Save to Vault" }).click();
  // The lock manager lists the queued requests of the whole origin, so this shows that the save
  // has really reached the queue and is not merely slow.
  const waiting = () => saver.evaluate(async () => (await navigator.locks.query()).pending?.map(({ name, mode }) => `${name} ${mode}`));
  await expect.poll(waiting).toEqual(["norvek_vault exclusive"]);
  // While the request is queued, storage is unchanged and no toast claims a save.
  expect(await stored(saver, "norvek_vault")).toBe(before);
  await expect(toast(saver)).toHaveCount(0);

  await holder.evaluate(() => (window as unknown as { releaseVaultLock: () => void }).releaseVaultLock());
  await expect(toast(saver)).toHaveText("Vault entry saved securely!");
  // An empty queue shows that the save got the lock and left no second request behind.
  expect(await waiting()).toEqual([]);
  expect((await storedDocument(saver)).entries).toEqual([expect.objectContaining({ title: "after the lock" })]);
});

test("a stale editor saves only its own change, keeping what another window saved meanwhile", async ({ context }) => {
  const mail = login("mail", { title: "Mail", username: "asha@example.com", password: "first-pass", notes: "old note" });
  const [first, second] = await twoWindows(context, { entries: [mail] });
  // Opened before the first window saves, so this form starts from the old values.
  await editFirst(second);

  await editFirst(first);
  await first.getByLabel("Title / Name *").fill("Mail (work)");
  // Typed in lower case with spaces; the stored `totp` must carry it as JBSWY3DPEHPK3PXP.
  await first.getByLabel("Authenticator Key", { exact: true }).fill("jbsw y3dp ehpk 3pxp");
  await saveEditor(first);

  // The open editor follows the fields it has not touched, and says why they changed.
  await expect(second.getByLabel("Title / Name *")).toHaveValue("Mail (work)");
  await expect(second.getByRole("dialog").getByRole("status")).toHaveText(
    "This item was changed in another window. The fields you have not edited now show what was saved there.",
  );
  // The only field this window edits, so it is the only one its save may change.
  await second.getByLabel("Additional Notes").fill("written in the second window");
  await saveEditor(second);

  const [saved] = (await storedDocument(first)).entries;
  // Title and key come from the first window, notes from the second, and the password from the
  // seed. `history` stays empty although two saves changed the entry.
  expect(saved).toMatchObject({
    title: "Mail (work)",
    totp: expect.stringContaining("secret=JBFHX9CSUMMI2IFV"),
    notes: "written in the second window",
    password: "first-pass",
    history: [],
  });
  // Both drawers must show the merged entry, including the window that did not make the last save.
  for (const page of [first, second]) {
    await expect(dialog(page)).toContainText("Mail (work)");
    await expect(dialog(page)).toContainText("written in the second window");
    await expect(dialog(page)).toContainText("One-Time Code");
  }
});

test("a stale profile drawer saves only the fields it changed", async ({ context }) => {
  const profile = { name: "Asha", email: "", phone: "+977 9800000000", address: "Pokhara", notes: "" };
  const [first, second] = await twoWindows(context, { entries: [], profile });
  const drawer = (page: Page) => page.getByRole("dialog", { name: "Secure Profile" });
  for (const page of [first, second]) await nav(page, "Settings").click();
  // The second drawer opens first, so it holds the seeded name and an empty email when the other
  // window saves.
  await second.getByRole("button", { name: "Edit Profile" }).click();

  await first.getByRole("button", { name: "Edit Profile" }).click();
  await drawer(first).getByLabel("Full Name / पूरा नाम").fill("Asha Rai");
  await drawer(first).getByLabel("Email Address / इमेल").fill("asha@example.com");
  await drawer(first).getByRole("button", { name: "Save to Vault" }).click();
  await expect(drawer(first)).toHaveCount(0);

  // An untouched field follows the other window's save while the drawer stays open.
  await expect(drawer(second).getByLabel("Full Name / पूरा नाम")).toHaveValue("Asha Rai");
  await expect(drawer(second).getByRole("status")).toHaveText(
    "The profile was changed in another window. The fields you have not edited now show what was saved there.",
  );
  await drawer(second).getByLabel("Secure Identity Notes / सुरक्षित टिप्पणीहरू").fill("Passport 12345");
  await drawer(second).getByRole("button", { name: "Save to Vault" }).click();
  await expect(toast(second)).toHaveText("Secure profile saved successfully!");
  await expect(drawer(second)).toHaveCount(0);

  // The spread keeps phone and address as seeded. Name and email must come from the first window
  // and notes from the second, so a save of the whole stale form would fail here.
  expect((await storedDocument(first)) as { profile?: unknown }).toMatchObject({
    profile: { ...profile, name: "Asha Rai", email: "asha@example.com", notes: "Passport 12345" },
  });
  // The first window made no further change after its own save, yet both cards must show the
  // merged name and email.
  for (const page of [first, second]) {
    const card = page.getByRole("region", { name: "Identity profile" });
    await expect(card).toContainText("Asha Rai");
    await expect(card).toContainText("asha@example.com");
  }
});
