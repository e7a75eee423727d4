// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { BiometricError } from "../../platform/types.ts";
import { documentOf, login } from "../../../test/support/entries.ts";
import { parseDocument } from "../../vault/document.ts";
import { createVault, envelopeToText, newKey, pbkdf2, sealVault, type DeriveKey } from "../../vault/envelope.ts";
import { HEAD_ENTRIES } from "../../vault/head.ts";
import { StoreKey } from "../../vault/storeKeys.ts";
import { createClipboardGuard } from "../model/clipboardGuard.ts";
import { AppShell } from "./AppShell.tsx";
import { loadAccessScreens } from "./useAccessScreens.ts";
import { loadWorkspace } from "./LazyWorkspace.tsx";
import { SessionController } from "../model/controller.ts";

/**
 * Both sealed vaults in these tests are made with this password, and enrolledStart enrolls it for
 * biometrics, so an unlock with any other text counts as a wrong password.
 */
const PASSWORD = "master password 1";
/** The vault scheme's derivation at one iteration: the prompts are what these tests check. */
const derive = pbkdf2(1);
/**
 * Sealed once as text, since each test puts it into a memory platform of its own and nothing one
 * test stores reaches the next.
 */
let storedVault: string;
beforeAll(async () => {
  storedVault = envelopeToText(await createVault(PASSWORD, 1, derive));
});

// Only timeouts and intervals are faked. settle needs the real setImmediate to yield to the key
// derivation and the real Date to know when to give up; faking either would leave it stuck or
// spinning.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] }));
// Unmounting comes first, while the fake clock is still installed, so a timer the screen clears on
// its way out is cleared on the clock that issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, and act flushes the state changes they
 * cause before the next expectation reads the page.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Waits for work the fake clock does not drive (the key derivation), then lets the screen draw. */
async function settle(done: () => boolean) {
  // After ten seconds of real time the wait ends without throwing, so the expectation that follows
  // a settle is what reports the failure.
  const until = Date.now() + 10_000;
  while (!done() && Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
  await advance(0);
}

/** A device whose vault has biometrics enrolled, started afresh with the shell on screen. */
async function enrolledStart() {
  // Both controllers below share this one platform: the second finds the enrollment only because
  // the first left it there.
  const fakes = memoryPlatform({ [StoreKey.vault]: storedVault });
  const before = new SessionController(fakes.platform, { derive });
  await before.start();
  await before.unlock(PASSWORD, false);
  await before.biometricEnroll(PASSWORD);
  // Counting restarts here, so the numbers the test expects leave out whatever enrolling did.
  fakes.bio.prompts = 0;
  // As in the browser, where they are fetched once the splash is drawn.
  await loadAccessScreens();
  const shell = new SessionController(fakes.platform, { derive });
  render(<AppShell controller={shell} guard={createClipboardGuard(fakes.platform)} platform={fakes.platform} />);
  await act(() => shell.start());
  return { ...fakes, shell, state: () => shell.snapshot.session.state };
}

it("prompts by itself 500 ms after the locked screen shows, once after the start and once after each lock", async () => {
  const s = await enrolledStart();
  // One millisecond short of the splash's end at 3500 ms; the next two steps bracket the 500 ms
  // delay in the same way, with 499 and then 1.
  await advance(3499);
  expect(s.bio.prompts).toBe(0); // never during the splash

  await advance(1);
  expect(s.state()).toBe("locked");
  await advance(499);
  expect(s.bio.prompts).toBe(0);
  await advance(1);
  expect(s.bio.prompts).toBe(1);
  // The prompt leads to a real key derivation, which moving the fake clock does not finish.
  await settle(() => s.state() === "unlocked");
  expect(s.state()).toBe("unlocked");

  await act(() => s.shell.lock());
  // Has to be set before the 500 ms pass, because the automatic prompt at their end is the one
  // that should fail.
  s.bio.failNext = new BiometricError("The operation was cancelled.", "USER_CANCELLED");
  await advance(500);
  expect(s.bio.prompts).toBe(2);
  expect(s.state()).toBe("locked");

  // A cancelled automatic attempt does not come back by itself on this locked screen.
  await act(() => s.shell.setLang("ne"));
  // A minute is 120 times the automatic delay, so a timer started again by the language change
  // would have raised the count to 3.
  await advance(60_000);
  expect(s.bio.prompts).toBe(2);
  expect(document.querySelector(".bio-button")).not.toBeNull();
});

it("keeps the splash until the locked screens' code is here, and hands a failed fetch of it to the error boundary", async () => {
  // A fresh module graph whose locked screens cannot be fetched, as offline before they were ever cached.
  vi.resetModules();
  // Stays null until the shell really imports the screens, which lets the test wait for the fetch
  // to be under way before it fails it.
  let refuse: ((error: Error) => void) | null = null;
  vi.doMock("./accessScreens.ts", () => new Promise((_, reject) => (refuse = reject)));
  // Imported here and not at the top because doMock affects only imports made after it; the static
  // AppShell already holds the real screens.
  const { AppShell: FreshShell } = await import("./AppShell.tsx");
  const { SessionController: FreshController } = await import("../model/controller.ts");
  const fakes = memoryPlatform({ [StoreKey.vault]: storedVault });
  const shell = new FreshController(fakes.platform, { derive });
  render(<FreshShell controller={shell} guard={createClipboardGuard(fakes.platform)} platform={fakes.platform} />);
  await act(() => shell.start());
  await advance(3500);
  // The session is already locked while the splash still shows: the shell holds it back for as
  // long as the screens are null.
  expect(shell.snapshot.session.state).toBe("locked");
  await settle(() => refuse !== null);
  expect(document.querySelector(".splash")).not.toBeNull();
  refuse!(new Error("Failed to fetch dynamically imported module"));
  await settle(() => document.querySelector(".splash") === null);
  expect(document.querySelector(".splash")).toBeNull();
  expect(document.body.textContent).toContain("Something went wrong");
  expect(fakes.logged.map(([prefix]) => prefix)).toContain("Failed to draw the screen:");
  // The later test that builds another fresh module graph loads the real screens through it.
  vi.doUnmock("./accessScreens.ts");
});

describe("the workspace built while the key is derived", () => {
  const SECRET = "behind-the-lock secret";
  let longVault: string;
  beforeAll(async () => {
    const { key, header } = await newKey(PASSWORD, derive);
    const entries = Array.from({ length: HEAD_ENTRIES + 5 }, (_, i) => login(`entry ${i}`, { username: SECRET, password: SECRET }));
    longVault = envelopeToText(await sealVault(parseDocument(documentOf(entries)), key, header));
  });

  /** The locked screen of the long vault, whose derivations end only when the test releases them. */
  async function lockedShell() {
    const releases: Array<() => void> = [];
    const held: DeriveKey = async (password, salt, begun) => {
      // The real key is derived first and only its delivery is held back, so a wrong password
      // still fails at opening the vault, not here.
      const key = await derive(password, salt);
      begun?.();
      await new Promise<void>((resolve) => releases.push(resolve));
      return key;
    };
    const fakes = memoryPlatform({ [StoreKey.vault]: longVault });
    const shell = new SessionController(fakes.platform, { derive: held, afterFrame: () => Promise.resolve() });
    await Promise.all([loadAccessScreens(), loadWorkspace()]);
    render(<AppShell controller={shell} guard={createClipboardGuard(fakes.platform)} platform={fakes.platform} />);
    await act(() => shell.start());
    await advance(3500);
    // Taking the resolvers out empties the list, so a release ends only the derivations already
    // waiting. A second unlock adds its own resolver and needs a release of its own.
    const release = () => act(() => releases.splice(0).forEach((resolve) => resolve()));
    return { shell, release, workspace: () => document.querySelector(".workspace") };
  }

  it("is built empty behind the locked screen, and is the very one that opens", async () => {
    const { shell, release, workspace } = await lockedShell();
    expect(workspace()).toBeNull();
    // Not awaited yet: this promise cannot settle before the release below, and waiting for it
    // here would hang the test.
    const unlocking = shell.unlock(PASSWORD, false);
    await settle(() => workspace() !== null);
    const behind = workspace()!;
    expect(behind.classList.contains("workspace-behind")).toBe(true);
    expect(behind.textContent).not.toContain("entry 0");
    expect(document.querySelector(".unlock-form")).not.toBeNull();

    await release();
    await act(() => unlocking);
    await settle(() => shell.snapshot.session.state === "unlocked");
    // Compares the element itself, not its content: a shell that drew the open workspace at
    // another place in its tree would mount a new one and fail here.
    expect(workspace()).toBe(behind);
    expect(behind.classList.contains("workspace-behind")).toBe(false);
    expect(behind.textContent).toContain("entry 0");
    expect(document.querySelector(".unlock-form")).toBeNull();
  });

  it("shows nothing behind the locked screen while its code cannot be fetched, and tells the failure once the vault opens", async () => {
    vi.resetModules();
    vi.doMock("../../workspace/ui/VaultWorkspace.tsx", () => Promise.reject(new Error("Failed to fetch dynamically imported module")));
    const { AppShell: FreshShell } = await import("./AppShell.tsx");
    const { SessionController: FreshController } = await import("../model/controller.ts");
    // Must come from the same fresh graph as the shell, since the loader imported at the top
    // belongs to other module instances.
    const { loadAccessScreens: loadFresh } = await import("./useAccessScreens.ts");
    let release = () => {};
    const held: DeriveKey = async (password, salt, begun) => {
      const key = await derive(password, salt);
      begun?.();
      await new Promise<void>((resolve) => (release = resolve));
      return key;
    };
    const fakes = memoryPlatform({ [StoreKey.vault]: longVault });
    const shell = new FreshController(fakes.platform, { derive: held, afterFrame: () => Promise.resolve() });
    await loadFresh();
    render(<FreshShell controller={shell} guard={createClipboardGuard(fakes.platform)} platform={fakes.platform} />);
    await act(() => shell.start());
    await advance(3500);
    const unlocking = shell.unlock(PASSWORD, false);
    await settle(() => shell.snapshot.unlocking);
    await advance(0);
    expect(document.querySelector(".loading-view")).toBeNull();
    expect(document.querySelector(".unlock-form")).not.toBeNull();
    expect(document.body.textContent).not.toContain("Something went wrong");

    await act(() => release());
    await act(() => unlocking);
    // The same failed fetch that stayed silent behind the locked screen reaches the error boundary
    // now that the workspace is the open screen.
    await settle(() => document.body.textContent?.includes("Something went wrong") ?? false);
    expect(document.body.textContent).toContain("Something went wrong");
    vi.doUnmock("../../workspace/ui/VaultWorkspace.tsx");
  });

  it("goes with a wrong password, and a workspace of its own is built for the next try", async () => {
    const { shell, release, workspace } = await lockedShell();
    const wrong = shell.unlock("not the master password", false);
    await settle(() => workspace() !== null);
    const first = workspace();
    await release();
    await expect(wrong).rejects.toThrow();
    await settle(() => workspace() === null);
    expect(workspace()).toBeNull();
    expect(shell.snapshot.unlocking).toBe(false);

    const right = shell.unlock(PASSWORD, false);
    await settle(() => workspace() !== null);
    // The first workspace was unmounted with the failed try, so nothing it held can carry over
    // into this one.
    expect(workspace()).not.toBe(first);
    await release();
    await act(() => right);
    await settle(() => shell.snapshot.session.state === "unlocked");
    expect(workspace()?.classList.contains("workspace-behind")).toBe(false);
  });
});
