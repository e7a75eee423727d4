// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentOf, login } from "../../../test/support/entries.ts";
import { InWorkspace, renderInWorkspace } from "../../../test/support/workspace.tsx";
import { memoryPlatform } from "../../platform/memory.ts";
import { HttpStatusError } from "../../platform/types.ts";
import { DEFAULT_PREFERENCES } from "../../vault/preferences.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { passwordDigest } from "../model/breach.ts";
import { VaultBreachCheck } from "./VaultBreachCheck.tsx";

afterEach(cleanup);

/**
 * Four logins, but only three checks: the one with an empty password sends no request and is left
 * out of the total. Mail and Forum use passwords listed as leaked below, Bank does not. Being a
 * function, it gives each test fresh entries.
 */
const entries = (): VaultEntry[] => [
  login("mail", { title: "Mail", username: "asha", password: "password" }),
  login("bank", { title: "Bank", password: "a unique passphrase nobody has" }),
  login("forum", { title: "Forum", password: "123456" }),
  login("empty", { title: "Empty", password: "" }),
];
const LEAKED: Record<string, number> = { password: 52, "123456": 1_000_000 };

/** The check over a range service whose answers the test gives, prefix by prefix. */
function setup(list = entries(), lang = "en") {
  const fake = memoryPlatform();
  // Requests wait here until a test settles them, which is how the running state can be observed
  // and cancelled. The prefix is the last five characters of the requested URL, and the signal is
  // kept so that a test can see it aborted.
  const requests: Array<{ prefix: string; signal?: AbortSignal; resolve: (body: string) => void; reject: (error: unknown) => void }> = [];
  fake.platform.http = {
    getText: (url, signal) => new Promise((resolve, reject) => requests.push({ prefix: url.slice(-5), signal, resolve, reject })),
  };
  const prefs = { ...DEFAULT_PREFERENCES, lang };
  const rendered = renderInWorkspace(<VaultBreachCheck />, { platform: fake.platform, document: documentOf(list), prefs });
  // A zero-delay timeout runs after the promise callbacks already queued, and act applies the
  // renders they cause, so assertions see the settled screen.
  const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const start = async (count: number, name = "Check All Passwords for Leaks") => {
    await act(async () => void fireEvent.click(screen.getByRole("button", { name })));
    // The click returns before the requests exist, because password digests are computed
    // asynchronously. Waiting for the exact count also shows that all of them are open at once,
    // none waiting for another's answer.
    await vi.waitFor(() => expect(requests).toHaveLength(count));
  };
  /** Answers every open request as the real service would for these leaked passwords. */
  const answerAll = async (fail: (prefix: string) => boolean = () => false) => {
    // Taking the requests out of the list means none is answered twice, and a later wait counts
    // only new ones.
    for (const request of requests.splice(0)) {
      if (fail(request.prefix)) request.reject(new HttpStatusError(503));
      else {
        const lines: string[] = [];
        for (const [password, count] of Object.entries(LEAKED)) {
          const digest = await passwordDigest(password);
          // A range answer lists suffixes under one prefix, so only leaked passwords sharing the
          // prefix add a line, such as the suffix for "password" followed by ":52". The prefix of
          // Bank's password gets an empty body, which is a valid answer meaning no leak and not a
          // failure.
          if (digest.prefix === request.prefix) lines.push(`${digest.suffix}:${count}`);
        }
        request.resolve(lines.join("\r\n"));
      }
    }
    await flush();
  };
  return { ...rendered, requests, start, answerAll, flush };
}

describe("VaultBreachCheck", () => {
  it("shows progress, then the leaked logins, each opening its detail", async () => {
    const { start, answerAll, workspace } = setup();
    await start(3);
    expect(screen.getByText("0 / 3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();

    await answerAll();
    expect(screen.getByText("2 leaked passwords found")).toBeTruthy();
    const list = screen.getByRole("list", { name: "Logins with a leaked password" });
    // Mail comes first with a count of 52 although Forum has 1000000, so the list is not ordered
    // by highest count.
    expect([...list.querySelectorAll(".vault-check-item-title")].map((e) => e.textContent)).toEqual(["Mail", "Forum"]);
    expect(list.textContent).toContain("Seen 1000000 times in data breaches");
    // The pattern matches only the start because the button's accessible name runs on with the
    // username and the count.
    fireEvent.click(screen.getByRole("button", { name: /^Forum/ }));
    expect(workspace.openDetail).toHaveBeenCalledWith("forum");
  });

  it("says how many logins could not be checked and still lists the rest", async () => {
    const { start, answerAll } = setup();
    await start(3);
    const forum = (await passwordDigest("123456")).prefix;
    // Only Forum's request fails, so one run ends with all three outcomes: Mail leaked, Bank
    // clean, Forum unchecked.
    await answerAll((prefix) => prefix === forum);
    expect(screen.getByText("1 leaked password found")).toBeTruthy();
    expect(screen.getByText("1 login could not be checked. Check your network connection and try again.")).toBeTruthy();
  });

  it("gives the danger toast and the button again when nothing could be checked", async () => {
    const { start, answerAll, workspace } = setup();
    await start(3);
    await answerAll(() => true);
    // The second argument, true, is what makes this a danger toast. No results are shown in this
    // case: the run goes back to its idle state, so the first button returns and not the one for
    // checking again.
    expect(workspace.showToast).toHaveBeenCalledWith("Could not verify breach status. Check your network connection.", true);
    expect(screen.getByRole("button", { name: "Check All Passwords for Leaks" })).toBeTruthy();
  });

  it.each([
    ["cancelled", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["gone with the screen, as at a lock", () => cleanup()],
  ])("aborts the requests in flight when %s", async (_, stop) => {
    const { start, requests, flush } = setup();
    await start(3);
    // Copied so that the signals of these three requests are examined whatever happens to the
    // shared list afterwards.
    const open = [...requests];
    await act(async () => void stop());
    await flush();
    expect(open.every((request) => request.signal?.aborted)).toBe(true);
    // Still three after the flush: stopping starts no retry and no further request.
    expect(requests).toHaveLength(3);
  });

  // One leaked and one unchecked login bring every text of the table on screen in a single run.
  // The numbers stay 1 and 52 and are not turned into Devanagari digits.
  it.each([
    {
      lang: "ne",
      start: "सबै पासवर्डको चुहावट जाँच गर्नुहोस्",
      progress: "पासवर्डहरूको चुहावट जाँच हुँदैछ",
      leaked: "चुहावटमा भेटिएका पासवर्ड: 1",
      seen: "डाटा चुहावटमा 52 पटक भेटिएको",
      unchecked: "1 वटा लगइन जाँच गर्न सकिएन। आफ्नो नेटवर्क जडान जाँचेर फेरि प्रयास गर्नुहोस्।",
      again: "फेरि जाँच गर्नुहोस्",
    },
    {
      lang: "hi",
      start: "सभी पासवर्ड की लीक जाँच करें",
      progress: "पासवर्ड की लीक जाँच हो रही है",
      leaked: "लीक हुए पासवर्ड: 1",
      seen: "डेटा लीक में 52 बार देखा गया",
      unchecked: "1 लॉगिन की जाँच नहीं हो सकी। अपना नेटवर्क कनेक्शन जाँचें और फिर से प्रयास करें।",
      again: "फिर से जाँचें",
    },
  ])("speaks $lang from the button to the results, counts in Western digits", async (texts) => {
    const { start, answerAll } = setup(entries(), texts.lang);
    await start(3, texts.start);
    expect(screen.getByRole("progressbar", { name: texts.progress })).toBeTruthy();
    const forum = (await passwordDigest("123456")).prefix;
    await answerAll((prefix) => prefix === forum);
    expect(screen.getByText(texts.leaked)).toBeTruthy();
    expect(screen.getByText(texts.seen)).toBeTruthy();
    expect(screen.getByText(texts.unchecked)).toBeTruthy();
    expect(screen.getByRole("button", { name: texts.again })).toBeTruthy();
  });

  it("says in Nepali that every login checked is safe", async () => {
    // A single login with an unlisted password makes exactly one request, and its empty answer
    // leads to the panel for a clean result.
    const { start, answerAll } = setup([login("bank", { title: "Bank", password: "a unique passphrase nobody has" })], "ne");
    await start(1, "सबै पासवर्डको चुहावट जाँच गर्नुहोस्");
    await answerAll();
    expect(screen.getByText("कुनै पासवर्ड चुहिएको छैन")).toBeTruthy();
    expect(screen.getByText("1 वटा लगइनको जाँच गरियो। कुनैमा पनि डाटा चुहावटमा भेटिएको पासवर्ड छैन।")).toBeTruthy();
  });

  it("drops a finding once the login's password has changed", async () => {
    const { start, answerAll, rerender, workspace } = setup();
    await start(3);
    await answerAll();
    // The id stays the same, so the finding can only be dropped because of the password. The check
    // on type narrows the entry to a login before its password is replaced.
    const changed = entries().map((e) => (e.id === "mail" && e.type === "login" ? { ...e, password: "changed since" } : e));
    // Rerendering keeps the mounted component and its finished run. Only the document differs, so
    // the count falls from 2 to 1 without a second check.
    rerender(
      <InWorkspace workspace={{ ...workspace, document: documentOf(changed) }}>
        <VaultBreachCheck />
      </InWorkspace>,
    );
    expect(screen.getByText("1 leaked password found")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Mail/ })).toBeNull();
  });
});
