import { expect, test } from "@playwright/test";
import { addNote, cards, createVault, expectLocked, expectUnlocked, openApp, stored, storedDocument, storedVault, toast, unlock } from "./app.ts";
import { emptyVault } from "../support/sealedVault.ts";


test("two windows of one vault build on each other's saves and show them", async ({ context }) => {
  const vault = await storedVault();
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const page of [first, second]) {
    await openApp(page, { norvek_vault: vault });
    await unlock(page);
    await expectUnlocked(page);
  }

  await addNote(first, "from-first");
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
  await first.evaluate((text) => localStorage.setItem("norvek_vault", text), other);
  await expectLocked(second);
  await expect(second.getByRole("alert")).toContainText("This vault was replaced in another window");
});

test("a second window still on the setup screen cannot overwrite the vault the first created", async ({ context }) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  await openApp(first);
  await openApp(second);
  await createVault(first);
  const created = await stored(first, "norvek_vault");
  await expectLocked(second);
  await expect(second.getByRole("alert")).toContainText("A vault was created in another window");
  expect(await stored(second, "norvek_vault")).toBe(created);
});

test("a save waits while another window holds the vault's lock, even a shared hold, and lands once it is let go", async ({ context }) => {
  const [holder, saver] = [await context.newPage(), await context.newPage()];
  await openApp(holder);
  await openApp(saver, { norvek_vault: await storedVault() });
  await unlock(saver);
  await expectUnlocked(saver);
  const before = await stored(saver, "norvek_vault");
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request("norvek_vault", { mode: "shared" }, () => {
          held();
          return new Promise<void>((release) => Object.assign(window, { releaseVaultLock: release }));
        });
      }),
  );

  await saver.getByRole("button", { name: "Add Secure Item" }).click();
  await saver.getByRole("dialog").getByRole("button", { name: "Secure Notes" }).click();
  await saver.getByLabel("Title / Name *").fill("after the lock");
  await saver.getByRole("button", { name: "Save to Vault" }).click();
  const waiting = () => saver.evaluate(async () => (await navigator.locks.query()).pending?.map(({ name, mode }) => `${name} ${mode}`));
  await expect.poll(waiting).toEqual(["norvek_vault exclusive"]);
  expect(await stored(saver, "norvek_vault")).toBe(before);
  await expect(toast(saver)).toHaveCount(0);

  await holder.evaluate(() => (window as unknown as { releaseVaultLock: () => void }).releaseVaultLock());
  await expect(toast(saver)).toHaveText("Vault entry saved securely!");
  expect(await waiting()).toEqual([]);
  expect((await storedDocument(saver)).entries).toEqual([expect.objectContaining({ title: "after the lock" })]);
});
