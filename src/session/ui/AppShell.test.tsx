// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { BiometricError } from "../../platform/types.ts";
import { createVault, envelopeToText, pbkdf2 } from "../../vault/envelope.ts";
import { StoreKey } from "../../vault/storeKeys.ts";
import { createClipboardGuard } from "../model/clipboardGuard.ts";
import { AppShell } from "./AppShell.tsx";
import { loadAccessScreens } from "./useAccessScreens.ts";
import { SessionController } from "../model/controller.ts";

const PASSWORD = "master password 1";
/** The vault scheme's derivation at one iteration: the prompts are what these tests check. */
const derive = pbkdf2(1);
let storedVault: string;
beforeAll(async () => {
  storedVault = envelopeToText(await createVault(PASSWORD, 1, derive));
});

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Waits for work the fake clock does not drive (the key derivation), then lets the screen draw. */
async function settle(done: () => boolean) {
  const until = Date.now() + 10_000;
  while (!done() && Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
  await advance(0);
}

/** A device whose vault has biometrics enrolled, started afresh with the shell on screen. */
async function enrolledStart() {
  const fakes = memoryPlatform({ [StoreKey.vault]: storedVault });
  const before = new SessionController(fakes.platform, { derive });
  await before.start();
  await before.unlock(PASSWORD, false);
  await before.biometricEnroll(PASSWORD);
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
  await advance(3499);
  expect(s.bio.prompts).toBe(0); // never during the splash

  await advance(1);
  expect(s.state()).toBe("locked");
  await advance(499);
  expect(s.bio.prompts).toBe(0);
  await advance(1);
  expect(s.bio.prompts).toBe(1);
  await settle(() => s.state() === "unlocked");
  expect(s.state()).toBe("unlocked");

  await act(() => s.shell.lock());
  s.bio.failNext = new BiometricError("The operation was cancelled.", "USER_CANCELLED");
  await advance(500);
  expect(s.bio.prompts).toBe(2);
  expect(s.state()).toBe("locked");

  // A cancelled automatic attempt does not come back by itself on this locked screen.
  await act(() => s.shell.setLang("ne"));
  await advance(60_000);
  expect(s.bio.prompts).toBe(2);
  expect(document.querySelector(".bio-button")).not.toBeNull();
});

it("keeps the splash until the locked screens' code is here, and hands a failed fetch of it to the error boundary", async () => {
  // A fresh module graph whose locked screens cannot be fetched, as offline before they were ever cached.
  vi.resetModules();
  let refuse: ((error: Error) => void) | null = null;
  vi.doMock("./accessScreens.ts", () => new Promise((_, reject) => (refuse = reject)));
  const { AppShell: FreshShell } = await import("./AppShell.tsx");
  const { SessionController: FreshController } = await import("../model/controller.ts");
  const fakes = memoryPlatform({ [StoreKey.vault]: storedVault });
  const shell = new FreshController(fakes.platform, { derive });
  render(<FreshShell controller={shell} guard={createClipboardGuard(fakes.platform)} platform={fakes.platform} />);
  await act(() => shell.start());
  await advance(3500);
  expect(shell.snapshot.session.state).toBe("locked");
  await settle(() => refuse !== null);
  expect(document.querySelector(".splash")).not.toBeNull();
  refuse!(new Error("Failed to fetch dynamically imported module"));
  await settle(() => document.querySelector(".splash") === null);
  expect(document.querySelector(".splash")).toBeNull();
  expect(document.body.textContent).toContain("Something went wrong");
  expect(fakes.logged.map(([prefix]) => prefix)).toContain("Failed to draw the screen:");
  vi.doUnmock("./accessScreens.ts");
});
