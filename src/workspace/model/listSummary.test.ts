/*
 * Checks the two results of listSummary separately: the folded tags with their order, and the
 * counts by type.
 */
import { describe, expect, it } from "vitest";
import { card, login, note } from "../../../test/support/entries.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { listSummary } from "./listSummary.ts";

/**
 * Shared by the whole file and never reset, so each tagged note gets a name of its own.
 */
let next = 0;
const tagged = (tags: string[]) => note(`n${next++}`, { tags });

describe("listSummary", () => {
  // In the last row "A" folds to the "a" already seen, and a Set keeps the first position: b, a,
  // c.
  it.each<[string, VaultEntry[], string[]]>([
    ["an empty vault", [], []],
    ["a vault without tags", [tagged([]), tagged([])], []],
    ["one tag in three spellings", [tagged([" Work "]), tagged(["work"]), tagged(["WORK"])], ["work"]],
    ["blank tags", [tagged(["  ", "", "x"])], ["x"]],
    ["first-seen order across and within entries", [tagged(["b", "a"]), tagged(["c", "A"])], ["b", "a", "c"]],
  ])("%s gives the tags %j", (_case, entries, expected) => {
    expect(listSummary(entries).tags).toEqual(expected);
  });

  it("counts each type over the whole list, zero for a type it lacks", () => {
    expect(listSummary([login("a"), login("b"), card("c")]).counts).toEqual({ login: 2, card: 1, note: 0 });
    expect(listSummary([]).counts).toEqual({ login: 0, card: 0, note: 0 });
  });
});
