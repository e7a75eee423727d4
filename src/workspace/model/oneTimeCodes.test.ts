/*
 * Checks the failure path of copyCurrentCode with stubbed dependencies: the catch shows a danger
 * toast and returns before `copy` is reached.
 */
import { describe, expect, it, vi } from "vitest";
import { textsFor } from "../../i18n/catalogue.ts";
import { copyCurrentCode } from "./oneTimeCodes.ts";

describe("copyCurrentCode", () => {
  it("copies nothing for a key it cannot read, and says so in the language shown", async () => {
    const copy = vi.fn(async () => {});
    const showToast = vi.fn();
    await copyCurrentCode("otpauth://hotp/x?secret=GEZD", { copy, showToast, now: () => 0, t: textsFor("ne") });
    expect(copy).not.toHaveBeenCalled();
    // The literal Nepali sentence would expose a toast in another language.
    expect(showToast).toHaveBeenCalledWith("यो लगइनको अथेन्टिकेटर कुञ्जी पढ्न सकिँदैन।", true);
  });
});
