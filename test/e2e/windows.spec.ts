import { expect, test } from "@playwright/test";
import { addNote, cards, createVault, expectLocked, expectUnlocked, openApp, stored, storedDocument, storedVault, unlock } from "./app.ts";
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
