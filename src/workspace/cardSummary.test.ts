import { describe, expect, it } from "vitest";
import type { VaultEntry } from "../vault/records.ts";
import { cardSubtitle, quickCopies } from "./cardSummary.ts";

const base = { id: "1", title: "t", notes: "", tags: [], createdAt: 1, updatedAt: 1 };

describe("entry card summary", () => {
  it.each([
    [{ ...base, type: "card", cardNumber: "4111111111111234", cardHolder: "", expiry: "", cvv: "" }, "•••• •••• •••• 1234"],
    [{ ...base, type: "card", cardNumber: "12", cardHolder: "", expiry: "", cvv: "" }, "•••• •••• •••• 12"],
    [{ ...base, type: "card", cardNumber: "", cardHolder: "", expiry: "", cvv: "" }, "—"],
    [{ ...base, type: "note", content: "line one\nline two" }, "line one\nline two"],
    [{ ...base, type: "note", content: "" }, "—"],
    [{ ...base, type: "login", username: "", password: "p", url: "" }, "—"],
  ] as Array<[VaultEntry, string]>)("summarises %o as %j", (entry, expected) => {
    expect(cardSubtitle(entry)).toBe(expected);
  });

  it("offers quick copies only for fields that hold a value", () => {
    const login: VaultEntry = { ...base, type: "login", username: "", password: "secret", url: "" };
    expect(quickCopies(login).map((c) => c.label)).toEqual(["Password"]);
    expect(quickCopies({ ...base, type: "note", content: "" })).toEqual([]);
  });
});
