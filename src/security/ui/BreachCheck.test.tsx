// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { textsFor } from "../../i18n/catalogue.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { HttpStatusError } from "../../platform/types.ts";
import { InWorkspace, renderInWorkspace } from "../../../test/support/workspace.tsx";
import { DEFAULT_PREFERENCES } from "../../vault/preferences.ts";
import { BreachCheck } from "./BreachCheck.tsx";

// Unmounts what a test drew, so the screen queries of the next one cannot find it.
afterEach(cleanup);

// SHA-1("password") = 5BAA6 1E4C9B93F3F0682250B6CF8331B7EE68FD8
const SUFFIX = "1E4C9B93F3F0682250B6CF8331B7EE68FD8";

/** The block over a range service that answers when the test says so. */
function setup(password: string, lang = "en") {
  const fake = memoryPlatform();
  // Filled when a request is made, so settle has an effect only after check.
  let answer: { resolve: (body: string) => void; reject: (error: unknown) => void } | undefined;
  const getText = vi.fn((_url: string) => new Promise<string>((resolve, reject) => (answer = { resolve, reject })));
  fake.platform.http = { getText };
  const prefs = { ...DEFAULT_PREFERENCES, lang };
  const rendered = renderInWorkspace(<BreachCheck password={password} />, { platform: fake.platform, prefs, t: textsFor(lang) });
  const t = textsFor(lang);
  const check = async () => {
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: t.btnCheckBreached })));
    // The password is hashed asynchronously before the request goes out, so the click alone does
    // not guarantee a call yet.
    await vi.waitFor(() => expect(getText).toHaveBeenCalled());
  };
  const settle = async (outcome: string | Error) => {
    await act(async () => {
      // A string is the body of a successful answer; an Error fails the request.
      if (typeof outcome === "string") answer?.resolve(outcome);
      else answer?.reject(outcome);
      // Lets every step after the answer run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { ...rendered, t, getText, check, settle, logged: fake.logged, toast: rendered.workspace.showToast };
}

describe("BreachCheck", () => {
  it("shows the checking panel, then the leak warning with the count in Western digits", async () => {
    // Hindi is chosen because its texts could tempt a formatter into other digits or grouping; the
    // count must read 1234567.
    const { t, check, settle, getText } = setup("password", "hi");
    await check();
    expect(screen.getByText(t.checkingBreach)).toBeTruthy();
    // The panel takes the button's place, so a second check cannot be started while one is under
    // way.
    expect(screen.queryByRole("button")).toBeNull();
    // Only the first five characters of the hash are sent; the other 35 are looked for in the
    // answer.
    expect(getText.mock.calls[0]?.[0]).toBe("https://api.pwnedpasswords.com/range/5BAA6");

    await settle(`${SUFFIX}:1234567\r\n`);
    expect(screen.getByRole("alert").textContent).toBe(`LEAK WARNING! / चेतावनी${t.breachedWarning.replace("{count}", "1234567")}`);
  });

  // Both bodies mean not leaked: the suffix is either absent or listed with a count of 0, which
  // must not raise the warning.
  it.each([
    ["an empty answer", ""],
    ["a padded answer listing the suffix at 0", `${SUFFIX}:0\r\n`],
  ])("shows the safe panel for %s", async (_, body) => {
    const { t, check, settle } = setup("password");
    await check();
    await settle(body);
    expect(screen.getByRole("status").textContent).toBe(`SECURE / सुरक्षित${t.safeNotification}`);
  });

  // In the last two cases a body does arrive but cannot be read as an answer. That has to count as
  // a failure, never as a safe password.
  it.each<[string, string | Error]>([
    ["a 503", new HttpStatusError(503)],
    ["no network", new TypeError("Failed to fetch")],
    ["a matching line without a count", `${SUFFIX}\n`],
    ["garbage", "<html>Gateway</html>"],
  ])("returns to the button with the danger toast on %s", async (_, outcome) => {
    const { t, check, settle, toast, logged } = setup("password");
    await check();
    await settle(outcome);
    expect(toast).toHaveBeenCalledWith("Could not verify breach status. Check your network connection.", true);
    expect(screen.getByRole("button", { name: t.btnCheckBreached })).toBeTruthy();
    // One failure gives one log line, although it also shows a toast.
    expect(logged.map(([prefix]) => prefix)).toEqual(["HaveIBeenPwned check error:"]);
  });

  it("does nothing for an empty password", async () => {
    const { t, getText } = setup("");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: t.btnCheckBreached })));
    expect(getText).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: t.btnCheckBreached })).toBeTruthy();
  });

  it("drops an outcome that arrives after the drawer went", async () => {
    const { check, settle, unmount, toast } = setup("password");
    await check();
    // Unmounting disposes the check, so the failure that follows is not reported to the component
    // as "failed" and no toast appears.
    unmount();
    await settle(new TypeError("Failed to fetch"));
    expect(toast).not.toHaveBeenCalled();
  });

  it("drops an outcome for a password that has changed meanwhile", async () => {
    const { t, check, settle, rerender, workspace } = setup("password");
    await check();
    // The same component stays mounted and only its password changes, so the check under way is
    // told of the new one instead of being made afresh.
    rerender(
      <InWorkspace workspace={workspace}>
        <BreachCheck password="changed in another window" />
      </InWorkspace>,
    );
    // This answer would be a leak with count 9, but for the old password, so neither a warning nor
    // a toast may follow.
    await settle(`${SUFFIX}:9`);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: t.btnCheckBreached })).toBeTruthy();
    expect(workspace.showToast).not.toHaveBeenCalled();
  });
});
