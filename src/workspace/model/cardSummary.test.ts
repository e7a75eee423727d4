import { describe, expect, it } from "vitest";
import type { VaultEntry } from "../../vault/records.ts";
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

  it("offers the code of a login whose key can be read, carrying the key rather than a code", () => {
    const address = "otpauth://totp/Mail:asha?secret=JBSWY3DPEHPK3PXP&issuer=Mail&algorithm=SHA1&digits=6&period=30";
    const login = (totp?: string): VaultEntry => ({ ...base, type: "login", username: "asha", password: "", url: "", totp });
    expect(quickCopies(login(address))).toEqual([
      { kind: "field", value: "asha", label: "Username", tooltip: "Copy Username", icon: "user" },
      { kind: "code", address, label: "One-Time Code", tooltip: "Copy One-Time Code", icon: "code" },
    ]);
    expect(quickCopies(login("otpauth://hotp/x?secret=JBSWY3DPEHPK3PXP")).map((c) => c.label)).toEqual(["Username"]);
    expect(quickCopies(login()).map((c) => c.label)).toEqual(["Username"]);
  });

  it("offers quick copies only for fields that hold a value", () => {
    const login: VaultEntry = { ...base, type: "login", username: "", password: "secret", url: "" };
    expect(quickCopies(login).map((c) => c.label)).toEqual(["Password"]);
    expect(quickCopies({ ...base, type: "note", content: "" })).toEqual([]);
  });
});
