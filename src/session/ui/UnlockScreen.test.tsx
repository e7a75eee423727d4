// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { BiometricError } from "../../platform/types.ts";
import { NoVaultError, WrongPasswordError } from "../../vault/errors.ts";
import { BiometricUnavailableError } from "../model/controller.ts";
import { UnlockScreen } from "./UnlockScreen.tsx";

// Only these four timer functions are faked. Promises stay real, so the tests have to let their
// callbacks run as well as move the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] }));
// Unmount first, while the fake clock is in place: timers cleared on unmount carry ids from that
// clock, which the real functions do not know.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Written out and not imported from the app's texts, so a change of wording there shows up as a
 * failing test.
 */
const WRONG = "Wrong master password or corrupted database.";
const FAILED = "Biometric authentication failed or cancelled.";

/** A biometric answer the test settles when it likes. */
function pending() {
  // The empty functions give settle its type. The Promise constructor runs its callback at once,
  // so both have been replaced by the real ones before the return spreads them.
  let settle = { resolve: () => {}, reject: (_error: unknown) => {} };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * By default each unlock is rejected as a wrong password, each fingerprint succeeds and the
 * automatic prompt is off; a test overrides what it needs. The props are handed back so that a
 * rerender can change one and keep the others.
 */
function setup({ biometricsEnabled = true, autoTriggered = false } = {}) {
  const { platform } = memoryPlatform();
  const controller = {
    unlock: vi.fn(async () => Promise.reject(new WrongPasswordError())),
    passwordHint: vi.fn(async () => "my hint"),
    revealMasterPassword: vi.fn(),
    biometricUnlock: vi.fn(async () => {}),
  };
  // Only records the call. It does not change autoTriggered, so a test that wants the shell's
  // reaction has to rerender with the new value.
  const onAutoTriggered = vi.fn();
  const props = { controller, notice: null, lang: "en", setLang: vi.fn(), biometricsEnabled, autoTriggered, onAutoTriggered, timers: platform.timers };
  const view = render(<UnlockScreen {...props} />);
  // Looked up on each call, so a redraw cannot leave a test holding an old element.
  const password = () => screen.getByLabelText("Master Password") as HTMLInputElement;
  // Advancing by 0 ms leaves the clock where it is but lets due timers and waiting promise
  // callbacks run; act has the redraws done before the next check.
  const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  return {
    ...view,
    props,
    controller,
    onAutoTriggered,
    password,
    flush,
    async submit(text: string) {
      fireEvent.input(password(), { target: { value: text } });
      fireEvent.submit(password().form!);
      await flush();
    },
    async fingerprint() {
      fireEvent.click(screen.getByRole("button", { name: "Use Biometric Unlock" }));
      await flush();
    },
    // Null means that there is no alert at all, which the tests keep apart from an alert with
    // other text.
    error: () => screen.queryByRole("alert")?.textContent ?? null,
    overlay: () => document.querySelector(".bio-overlay"),
  };
}

describe("the unlock form", () => {
  it("tells that no vault is stored, not that the password is wrong, and counts no failure toward the hint", async () => {
    const s = setup();
    s.controller.unlock.mockRejectedValue(new NoVaultError());
    // Three tries, because three counted failures bring up the hint, as the biometric failure test
    // below shows. Its absence here means that these were not counted.
    for (let i = 0; i < 3; i++) await s.submit("typed");
    expect(s.error()).toContain("No vault is stored on this device. Reload the app to create one.");
    expect(s.error()).not.toContain(WRONG);
    expect(screen.queryByText("my hint")).toBeNull();
  });

  it("shows a notice that comes while it is shown, and keeps the typed password", async () => {
    const s = setup();
    fireEvent.input(s.password(), { target: { value: "half typed" } });
    // Rendered into the same place, so the screen is updated and not mounted anew; a new mount
    // would empty the field and fail the last check.
    s.rerender(<UnlockScreen {...s.props} notice="Biometric unlock was not turned on." />);
    await s.flush();
    expect(s.error()).toContain("Biometric unlock was not turned on.");
    expect(s.password().value).toBe("half typed");
  });
});

describe("the biometric flow on the locked screen", () => {
  it("shows the fingerprint button only while biometrics are enabled", () => {
    setup({ biometricsEnabled: false });
    expect(screen.queryByRole("button", { name: "Use Biometric Unlock" })).toBeNull();
  });

  it("hides the overlay on a failure and shows its text, leaving the typed password and the failure count alone", async () => {
    const s = setup();
    // Two wrong passwords bring the count to 2. Had the fingerprint failure counted, the hint
    // would show at 3 before the last submit; had it reset the count, that submit would give 1 and
    // no hint.
    await s.submit("typed");
    await s.submit("typed");
    s.controller.biometricUnlock.mockRejectedValueOnce(new BiometricError("x", "NOT_ALLOWED"));
    await s.fingerprint();
    expect(s.overlay()).toBeNull();
    expect(s.error()).toContain(FAILED);
    expect(s.password().value).toBe("typed");
    expect(screen.queryByText("my hint")).toBeNull(); // two failures, not three
    await s.submit("typed");
    expect(await screen.findByText("my hint")).toBeTruthy(); // and not reset either
  });

  it("clears an earlier error when it starts, and shows nothing for a cancelled prompt", async () => {
    const s = setup();
    await s.submit("typed");
    expect(s.error()).toContain(WRONG);
    // The code decides: USER_CANCELLED leaves no text, where NOT_ALLOWED in the test above gives
    // the failure text. The null checked below also shows that the earlier password error was
    // cleared and not just replaced.
    s.controller.biometricUnlock.mockRejectedValueOnce(new BiometricError("The operation was cancelled.", "USER_CANCELLED"));
    await s.fingerprint();
    expect(s.error()).toBeNull();
    expect(s.overlay()).toBeNull();
  });

  it("tells a device without biometrics set up, before any prompt", async () => {
    const s = setup();
    // Another error class than the one for a failed prompt; its NOT_ENROLLED reason leads to the
    // sentence about the phone's settings.
    s.controller.biometricUnlock.mockRejectedValueOnce(new BiometricUnavailableError("NOT_ENROLLED"));
    await s.fingerprint();
    expect(s.error()).toContain("No biometrics enrolled on this device. Please set up fingerprint or face ID in your phone Settings.");
  });

  it("lets Cancel hide the overlay only: the waiting flow's outcome still shows, and one flow runs at a time", async () => {
    const s = setup();
    // Left unsettled, so the flow is still waiting while its overlay is hidden and shown again.
    const answer = pending();
    s.controller.biometricUnlock.mockReturnValueOnce(answer.promise);
    await s.fingerprint();
    expect(screen.getByRole("dialog").textContent).toContain("Scanning Biometrics...");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(s.overlay()).toBeNull();

    // The second press brings the overlay back but starts nothing: the count of calls stays at 1.
    await s.fingerprint();
    expect(s.overlay()).not.toBeNull();
    expect(s.controller.biometricUnlock).toHaveBeenCalledTimes(1);

    // Sent to the focused element, as a real key press would be. Whatever it does to the overlay,
    // the rejection that follows must still reach the alert.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    answer.reject(new BiometricError("x", "LOCKOUT"));
    await s.flush();
    expect(s.error()).toContain("Too many failed attempts. Please wait and try again, or use your master password.");
  });

  it("shows the success state and closes the overlay 1000 ms later", async () => {
    const s = setup();
    // The default answer resolves at once, so one flush is enough to reach the success state, and
    // the clock still stands where the countdown began.
    await s.fingerprint();
    expect(s.overlay()?.classList.contains("success")).toBe(true);
    expect(document.querySelector(".bio-viewfinder")?.classList.contains("success-pulse")).toBe(true);
    expect(s.overlay()?.textContent).toContain("Authentication Successful!");
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    // Checks both sides of the limit: the overlay is there at 999 ms and gone at 999 + 1 = 1000
    // ms, so a shorter or a longer delay would fail.
    await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
    expect(s.overlay()).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(s.overlay()).toBeNull();
  });
});

describe("the automatic prompt", () => {
  it("marks itself used at once and starts 500 ms later, which its own mark does not cancel", async () => {
    // True means here that the automatic prompt may still run, and false that it is spent.
    const s = setup({ autoTriggered: true });
    expect(s.onAutoTriggered).toHaveBeenCalledTimes(1);
    // Plays the shell's answer to the mark, while the 500 ms delay is running. If the delay were
    // cancelled whenever this prop changed, the call expected at 499 + 1 ms would not come.
    s.rerender(<UnlockScreen {...s.props} autoTriggered={false} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(499)));
    expect(s.controller.biometricUnlock).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(s.controller.biometricUnlock).toHaveBeenCalledTimes(1);
  });

  it("does not start once the screen has gone", async () => {
    const s = setup({ autoTriggered: true });
    // Leaves while the delay is running. The 1000 ms that follow are twice the delay, so a timer
    // left behind would have fired by then.
    s.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.controller.biometricUnlock).not.toHaveBeenCalled();
  });

  it("does not run when the shell's prompt is spent", async () => {
    const s = setup({ autoTriggered: false });
    // Again twice the delay, so a prompt that was merely late would be caught; the checks rule out
    // both the mark and the start.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(s.onAutoTriggered).not.toHaveBeenCalled();
    expect(s.controller.biometricUnlock).not.toHaveBeenCalled();
  });
});
