import { describe, expect, it } from "vitest";
import type { NoteEntry, VaultEntry } from "../vault/records.ts";
import { collectTags } from "./tags.ts";

const tagged = (tags: string[] | undefined): NoteEntry => ({
  id: crypto.randomUUID(),
  type: "note",
  title: "t",
  notes: "",
  tags: tags as string[],
  content: "",
  createdAt: 1,
  updatedAt: 1,
});

describe("collectTags", () => {
  it.each<[string, VaultEntry[] | undefined, string[]]>([
    ["an absent list", undefined, ["All"]],
    ["a vault without tags", [tagged([]), tagged(undefined)], ["All"]],
    ["one tag in three spellings", [tagged([" Work "]), tagged(["work"]), tagged(["WORK"])], ["All", "work"]],
    ["blank tags", [tagged(["  ", "", "x"])], ["All", "x"]],
    ["first-seen order across and within entries", [tagged(["b", "a"]), tagged(["c", "A"])], ["All", "b", "a", "c"]],
  ])("%s gives %j", (_case, entries, expected) => {
    expect(collectTags(entries)).toEqual(expected);
  });
});
