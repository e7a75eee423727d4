/*
 * Follows a password from its SHA-1 digest to a verdict: five hex digits go out in the request
 * address, and the other 35 are looked up in the lines that come back. The parsing cases hand text
 * bodies straight to the line reader. The end-to-end cases run the whole check over a fake
 * transport and a recording log, so they can compare what was sent, what was logged and what the
 * caller was told.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { HttpStatusError } from "../../platform/types.ts";
import { regexSlotAfter, UNTOUCHED_SLOT } from "../../../test/support/regexSlot.ts";
import { BREACH_LOG_PREFIX, BreachCheckError, checkBreach, countInRange, passwordDigest, rangeUrl } from "./breach.ts";

// SHA-1("password") = 5BAA6 1E4C9B93F3F0682250B6CF8331B7EE68FD8
const PREFIX = "5BAA6";
const SUFFIX = "1E4C9B93F3F0682250B6CF8331B7EE68FD8";
/**
 * Another well-formed suffix of 35 hex digits. A line with it counts as a range line, so the
 * reader passes over it and goes on.
 */
const OTHER = "0018A45C4D1DEF81644B54AB7F969B88D65";

/**
 * The case picks the body or the rejection through `answer`, and the spy around it keeps the
 * addresses asked for. An entry of `logged` holds the arguments of one log call.
 */
function setup(answer: (url: string) => Promise<string>) {
  const fake = memoryPlatform();
  const getText = vi.fn(answer);
  const service = { http: { getText }, log: fake.platform.log, base: "https://range.test" };
  return { service, getText, logged: fake.logged };
}

describe("passwordDigest", () => {
  it.each(["password", "", " spaced ", "pässwörd", "🔑 key", "CaSe"])("hashes %j as its UTF-8 bytes, in upper-case hex", async (password) => {
    // Node's own hash is the independent reference. Trimming would change the digest of " spaced
    // ", and another encoding that of "ä", which is two bytes in UTF-8. The 40 digits split into 5
    // and 35.
    const hex = createHash("sha1").update(password, "utf8").digest("hex").toUpperCase();
    expect(await passwordDigest(password)).toEqual({ prefix: hex.slice(0, 5), suffix: hex.slice(5) });
  });
});

describe("countInRange", () => {
  it.each<[string, string, number]>([
    ["a listed suffix", `${OTHER}:7\n${SUFFIX}:3\n`, 3],
    ["lines ending in CR LF", `${OTHER}:7\r\n${SUFFIX}:3\r\n`, 3],
    ["white space around suffix and count", `  ${SUFFIX} :  42 \r`, 42],
    ["the first of two matching lines", `${SUFFIX}:5\n${SUFFIX}:9`, 5],
    ["a count up to a further colon", `${SUFFIX}:12:extra`, 12],
    ["a lower-case listing of the suffix", `${SUFFIX.toLowerCase()}:3\n`, 0],
    ["an empty body", "", 0],
    ["an answer without the suffix", `${OTHER}:10\r\n`, 0],
    // The service pads its answers with made-up suffixes seen 0 times.
    ["a padding line of count 0", `${OTHER}:10\n${SUFFIX}:0\n${SUFFIX}:8`, 0],
    ["a count far beyond 32 bits", `${SUFFIX}:98765432109`, 98765432109],
    ["the largest count a number holds exactly", `${SUFFIX}:9007199254740991`, 9007199254740991],
    ["nothing read after the match", `${SUFFIX}:2\n<html>oops</html>`, 2],
  ])("reads %s", (_, body, count) => {
    // "12:extra" gives 12 because the split keeps two parts and drops the rest. The lower-case
    // listing has a valid shape but is not equal to the suffix, so the loop runs out and gives 0.
    expect(countInRange(body, SUFFIX)).toBe(count);
  });

  it.each([
    ["a matching line without a colon", `${SUFFIX}\n`],
    ["a matching line with an empty count", `${SUFFIX}:\r\n`],
    ["a matching line with a count that is not a number", `${SUFFIX}:many`],
    ["a negative count", `${SUFFIX}:-3`],
    ["an error page answered with a success status", "<!doctype html><title>Sign in to the Wi-Fi</title>"],
    ["garbage before the match", `not a range line\n${SUFFIX}:3`],
    ["a short suffix", "ABCDE:3"],
    // Shown as "1e+26" if taken.
    ["a count of 27 digits", `${SUFFIX}:100000000000000000000000000`],
    ["a count a number cannot hold exactly", `${OTHER}:9007199254740993\n${SUFFIX}:3`],
    ["a count in exponent form", `${SUFFIX}:1e26`],
  ])("refuses %s", (_, body) => {
    // A line ahead of the match must be readable too: 9007199254740993 is rounded to
    // 9007199254740992 as a number, one above the largest safe integer, so the answer is refused
    // although the next line would match.
    expect(() => countInRange(body, SUFFIX)).toThrow();
  });

  it("reads the answer without leaving a line in the last-match slot", () => {
    // JavaScript keeps the text of the last regular expression match in static properties of
    // `RegExp`. A match on our line would leave the digest's suffix there after the call.
    expect(regexSlotAfter(() => countInRange(`${OTHER}:7\n${SUFFIX}:3\n`, SUFFIX))).toEqual(UNTOUCHED_SLOT);
  });
});

describe("checkBreach", () => {
  it("asks the range service for the five-digit prefix only and finds the suffix on the device", async () => {
    const { service, getText } = setup(async () => `${OTHER}:1\r\n${SUFFIX}:3730471\r\n`);
    expect(await checkBreach("password", service)).toEqual({ breached: true, count: 3730471 });
    expect(getText).toHaveBeenCalledOnce();
    const [url, ...rest] = getText.mock.calls[0] ?? [];
    expect(url).toBe(`https://range.test/range/${PREFIX}`);
    // The optional abort signal is passed on as undefined, so undefined arguments are dropped
    // before checking that nothing else went out.
    expect(rest.filter((arg) => arg !== undefined)).toEqual([]);
  });

  it("sends a new request at every check, with nothing of the password but the prefix in its path", async () => {
    const { service, getText } = setup(async () => "");
    // "password" comes twice to show that a repeated check is not answered from an earlier one.
    // The empty body means "not listed", so the checks resolve.
    for (const password of ["password", "password", "Tr0ub4dor&3"]) await checkBreach(password, service);
    expect(getText).toHaveBeenCalledTimes(3);
    for (const [url] of getText.mock.calls) expect(url).toMatch(/^https:\/\/range\.test\/range\/[0-9A-F]{5}$/);
  });

  it("joins a base address given with a trailing slash", () => {
    expect(rangeUrl("https://range.test/", "ABCDE")).toBe("https://range.test/range/ABCDE");
  });

  it.each<[string, () => Promise<string>, string]>([
    ["a status that is not a success", () => Promise.reject(new HttpStatusError(503)), "API request failed"],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
    ["a matching line without a count", async () => `${SUFFIX}\r\n`, "The matching line of the range answer has no count"],
    ["a body of garbage", async () => "\u0000\u0001 binary noise", "The answer is not a list of digest suffixes and counts"],
  ])("logs %s and fails with the one message", async (_, answer, cause) => {
    const { service, logged } = setup(answer);
    // Both expectations below share this one call. A second call would log again and break the
    // count of 1.
    const failure = checkBreach("password", service);
    await expect(failure).rejects.toThrow(BreachCheckError);
    await expect(failure).rejects.toThrow("Could not verify breach status. Check your network connection.");
    expect(logged).toHaveLength(1);
    const [prefix, error] = logged[0] ?? [];
    expect(prefix).toBe(BREACH_LOG_PREFIX);
    // The log gets the underlying error while the caller gets the general message. A 503 arrives
    // as the wrapper's text, and a network failure passes through unchanged.
    expect((error as Error).message).toBe(cause);
    // The log names what went wrong, never the password or its digest.
    expect(JSON.stringify(logged) + String(error)).not.toMatch(new RegExp(`password|${SUFFIX}`));
  });
});
