import { describe, expect, it } from "vitest";
import { COPY_LABELS } from "../../i18n/fixed/copies.ts";
import { DETAIL_TEXTS } from "../../i18n/fixed/workspace.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { cardSubtitle, quickCopies, type QuickCopy } from "./cardSummary.ts";

const base = { id: "1", title: "t", notes: "", tags: [], createdAt: 1, updatedAt: 1 };

/** A quick copy as its button names it. */
const labelled = (copies: QuickCopy[]) =>
  copies.map(({ kind, ...carried }) => ({ ...carried, label: COPY_LABELS[kind], tooltip: DETAIL_TEXTS.copy(kind) }));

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

  // A card shows one line: a note of megabytes is cut long before it is laid out.
  it.each<[string, VaultEntry, string]>([
    ["a note of three million characters", { ...base, type: "note", content: "n".repeat(3_000_000) }, "n".repeat(200)],
    ["a long username", { ...base, type: "login", username: "u".repeat(300), password: "p", url: "" }, "u".repeat(200)],
    ["a note with an emoji across the cut, which goes whole", { ...base, type: "note", content: `${"n".repeat(199)}🔑 more` }, "n".repeat(199)],
  ])("cuts the subtitle of %s to its first 200 units", (_case, entry, expected) => {
    expect(cardSubtitle(entry)).toBe(expected);
  });

  it("offers the code of a login whose key can be read, carrying the key rather than a code", () => {
    const address = "otpauth://totp/Mail:asha?secret=JBSWY3DPEHPK3PXP&issuer=Mail&algorithm=SHA1&digits=6&period=30";
    const login = (totp?: string): VaultEntry => ({ ...base, type: "login", username: "asha", password: "", url: "", totp });
    expect(labelled(quickCopies(login(address)))).toEqual([
      { value: "asha", label: "Username", tooltip: "Copy Username" },
      { address, label: "One-Time Code", tooltip: "Copy One-Time Code" },
    ]);
    expect(labelled(quickCopies(login("otpauth://hotp/x?secret=JBSWY3DPEHPK3PXP"))).map((c) => c.label)).toEqual(["Username"]);
    expect(labelled(quickCopies(login())).map((c) => c.label)).toEqual(["Username"]);
  });

  it("offers quick copies only for fields that hold a value", () => {
    const login: VaultEntry = { ...base, type: "login", username: "", password: "secret", url: "" };
    expect(labelled(quickCopies(login)).map((c) => c.label)).toEqual(["Password"]);
    expect(quickCopies({ ...base, type: "note", content: "" })).toEqual([]);
  });
});
