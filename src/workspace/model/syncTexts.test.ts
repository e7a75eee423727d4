/*
 * Checks the sentences the sync status and a refused folder password produce. Most are compared
 * with literal English, so a wrong reason key or time format shows up.
 */
import { describe, expect, it } from "vitest";
import { textsFor } from "../../i18n/catalogue.ts";
import { loadTexts } from "../../i18n/loadedTexts.ts";
import { WrongPasswordError } from "../../vault/errors.ts";
import { folderPasswordFailureText, syncStatusText, syncTime } from "./syncTexts.ts";

const t = textsFor("en");
/**
 * Months count from 0, so 11 is December. Building the times from local parts keeps the expected
 * clock texts the same in every time zone.
 */
const NOW = new Date(2026, 11, 23, 14, 2).getTime();

describe("syncStatusText", () => {
  // The last outcome wins over `running`: the second row is mid-round yet still tells the last
  // sync. "Syncing…" needs `last` to be null.
  it.each([
    [{ running: false, last: { kind: "synced" as const, at: NOW - 60_000 } }, "Last synced 14:01"],
    [{ running: true, last: { kind: "synced" as const, at: new Date(2026, 11, 22, 9, 5).getTime() } }, "Last synced 2026-12-22 09:05"],
    [{ running: false, last: { kind: "failed" as const, problem: "unreachable" as const } }, "Not synced: the server could not be reached. Your changes are kept on this device."],
    [{ running: true, last: null }, "Syncing…"],
    [{ running: false, last: null }, "Sync is on. Not synced yet since the vault was unlocked."],
  ])("tells %j as %s", (status, text) => {
    expect(syncStatusText(t, status, NOW)).toBe(text);
  });

  it("writes a time of another day with its date", () => {
    expect(syncTime(new Date(2025, 0, 2, 3, 4).getTime(), NOW)).toBe("2025-01-02 03:04");
  });
});

describe("folderPasswordFailureText", () => {
  it("tells a wrong master password in the user's language, any other failure by its message", async () => {
    // Awaited first, so the Hindi texts are loaded before textsFor asks for them.
    await loadTexts("hi");
    const hi = textsFor("hi");
    expect(folderPasswordFailureText(hi, new WrongPasswordError())).toBe(hi.errorWrongPassword);
    expect(folderPasswordFailureText(hi, new Error("The vault is locked"))).toBe("The vault is locked");
  });
});
