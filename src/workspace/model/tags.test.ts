import { describe, expect, it } from "vitest";
import { note } from "../../../test/support/entries.ts";
import type { VaultEntry } from "../../vault/records.ts";
import { collectTags } from "./tags.ts";

let next = 0;
const tagged = (tags: string[]) => note(`n${next++}`, { tags });

describe("collectTags", () => {
  it.each<[string, VaultEntry[], string[]]>([
    ["an empty vault", [], []],
    ["a vault without tags", [tagged([]), tagged([])], []],
    ["one tag in three spellings", [tagged([" Work "]), tagged(["work"]), tagged(["WORK"])], ["work"]],
    ["blank tags", [tagged(["  ", "", "x"])], ["x"]],
    ["first-seen order across and within entries", [tagged(["b", "a"]), tagged(["c", "A"])], ["b", "a", "c"]],
  ])("%s gives %j", (_case, entries, expected) => {
    expect(collectTags(entries)).toEqual(expected);
  });
});
