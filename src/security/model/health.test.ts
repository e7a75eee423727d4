/*
 * Checks the vault's score, its two counts, the tone drawn from the score and the decks of logins
 * to fix, all on documents built in memory. The scoring table runs each entry list through
 * computeVaultHealth and hands the resulting score to healthTone, so a changed penalty or
 * threshold shows up there. The fixDeck cases compare ids, which pins both membership and order.
 */
import { describe, expect, it } from "vitest";
import { card, documentOf, login, note } from "../../../test/support/entries.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { computeVaultHealth, fixDeck, healthTone } from "./health.ts";

/**
 * The index gives each login its own id, l0, l1 and so on, so logins with equal passwords stay
 * distinct.
 */
const withPasswords = (...passwords: string[]): VaultEntry[] => passwords.map((password, i) => login(`l${i}`, { password }));
const repeat = (password: string, times: number) => Array.from({ length: times }, () => password);

describe("computeVaultHealth", () => {
  // A score is 100 less 12 per weak login and 4 per login in a reuse group, held between 0 and
  // 100. Two logins sharing abc123 are both weak and both reused, so 100 - 24 - 8 gives 68.
  it.each<[string, VaultEntry[], { score: number; weakCount: number; reusedCount: number }, string]>([
    ["an empty vault", [], { score: 100, weakCount: 0, reusedCount: 0 }, "success"],
    ["cards and notes only, however weak", [card("c", { cvv: "1" }), note("n", { content: "x" })], { score: 100, weakCount: 0, reusedCount: 0 }, "success"],
    ["one 9-unit password", withPasswords("123456789"), { score: 88, weakCount: 1, reusedCount: 0 }, "success"],
    ["one 10-unit password", withPasswords("1234567890"), { score: 100, weakCount: 0, reusedCount: 0 }, "success"],
    ["two sharing a 12-unit password", withPasswords(...repeat("long-enough1", 2)), { score: 92, weakCount: 0, reusedCount: 2 }, "success"],
    ["three sharing a 12-unit password", withPasswords(...repeat("long-enough1", 3)), { score: 88, weakCount: 0, reusedCount: 3 }, "success"],
    ["two sharing a 6-unit password", withPasswords("abc123", "abc123"), { score: 68, weakCount: 2, reusedCount: 2 }, "warning"],
    ["two weak, different passwords", withPasswords("abc123", "xyz789"), { score: 76, weakCount: 2, reusedCount: 0 }, "success"],
    ["seven sharing one long password", withPasswords(...repeat("a long shared secret", 7)), { score: 72, weakCount: 0, reusedCount: 7 }, "warning"],
    ["nine weak logins, clamped from -8", withPasswords(...Array.from({ length: 9 }, (_, i) => `weak${i}`)), { score: 0, weakCount: 9, reusedCount: 0 }, "danger"],
    ["empty passwords, counted nowhere", withPasswords("", "", ""), { score: 100, weakCount: 0, reusedCount: 0 }, "success"],
    ["passwords differing only in case", withPasswords("Long-Password", "long-password"), { score: 100, weakCount: 0, reusedCount: 0 }, "success"],
    // Five emoji are ten UTF-16 units, and spaces count: neither is weak.
    ["units, not characters, untrimmed", withPasswords("😀😀😀😀😀", " 12345678 "), { score: 100, weakCount: 0, reusedCount: 0 }, "success"],
    ["a weak password shared with a card's CVV", [...withPasswords("1234"), card("c", { cvv: "1234" })], { score: 88, weakCount: 1, reusedCount: 0 }, "success"],
  ])("scores %s", (_, entries, expected, tone) => {
    const health = computeVaultHealth(documentOf(entries));
    expect(health).toMatchObject(expected);
    expect(healthTone(health.score)).toBe(tone);
  });

  it("counts no login in the trash, nor its password as a second use", () => {
    // Were these two counted, one would be weak and the other a second use of the live password,
    // giving 100 - 12 - 8 = 80.
    const trash = withPasswords("weak", "long-enough1").map((entry) => ({ entry, deletedAt: 1, position: 0 }));
    const doc = documentOf(withPasswords("long-enough1"), { trash });
    expect(computeVaultHealth(doc)).toEqual({ score: 100, weakCount: 0, reusedCount: 0 });
    expect(fixDeck(doc, "weak")).toEqual([]);
  });

  // Both thresholds are strict: 75 is already a warning and 45 already a danger, so each is tried
  // with its neighbour above.
  it.each([
    [100, "success"],
    [76, "success"],
    [75, "warning"],
    [46, "warning"],
    [45, "danger"],
    [0, "danger"],
  ])("gives the score %i the %s tone", (score, tone) => {
    expect(healthTone(score)).toBe(tone);
  });
});

describe("fixDeck", () => {
  // The two reuse groups interleave, so output sorted by group would read a, c, b, d and fail. The
  // note's text equals a weak password, two logins have no password and the last differs from a
  // pair only in case; none of these may be dealt.
  const entries: VaultEntry[] = [
    login("a", { password: "pair-one-long" }),
    login("weak1", { password: "short" }),
    note("n", { content: "short" }),
    login("b", { password: "pair-two-long" }),
    login("c", { password: "pair-one-long" }),
    login("empty1", { password: "" }),
    login("weak2", { password: "tiny" }),
    login("d", { password: "pair-two-long" }),
    login("empty2", { password: "" }),
    login("e", { password: "PAIR-ONE-LONG" }),
  ];

  it.each([
    ["weak", ["weak1", "weak2"]],
    // All four members of the two groups, in vault order, not one per group.
    ["reused", ["a", "b", "c", "d"]],
  ] as const)("deals the %s logins in vault order", (kind, ids) => {
    expect(fixDeck(documentOf(entries), kind).map((e) => e.id)).toEqual(ids);
  });

  it("deals nothing from a vault of cards and notes", () => {
    // Both entries hold the same one-character text, which would count as weak and reused if more
    // than logins were looked at.
    const doc = documentOf([card("c", { cvv: "1" }), note("n", { content: "1" })]);
    expect(fixDeck(doc, "weak")).toEqual([]);
    expect(fixDeck(doc, "reused")).toEqual([]);
  });
});
