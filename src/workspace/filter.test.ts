import { describe, expect, it } from "vitest";
import type { CardEntry, LoginEntry, NoteEntry, VaultEntry } from "../vault/records.ts";
import { collectTags } from "./tags.ts";
import { deckTab, filterEntries, tappedTag, typeCounts, type EntryFilter } from "./filter.ts";

function login(title: string, fields: Partial<LoginEntry> = {}): LoginEntry {
  return {
    id: title,
    type: "login",
    title,
    notes: "",
    tags: [],
    category: "General",
    username: "",
    password: "pw",
    url: "",
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  };
}

function card(title: string, fields: Partial<CardEntry> = {}): CardEntry {
  const base = { id: title, title, notes: "", tags: [], createdAt: 1, updatedAt: 1 };
  return { ...base, type: "card", cardNumber: "4111111111111111", cardHolder: "ASHA", expiry: "", cvv: "", ...fields };
}

function note(title: string, fields: Partial<NoteEntry> = {}): NoteEntry {
  return { id: title, type: "note", title, notes: "", tags: [], content: "", createdAt: 1, updatedAt: 1, ...fields };
}

const everything: EntryFilter = { tab: "all", category: "All", tag: "All", query: "" };
const titles = (entries: VaultEntry[], filter: Partial<EntryFilter>) =>
  filterEntries(entries, { ...everything, ...filter }).map((e) => e.title);

describe("filterEntries", () => {
  const mixed = [login("L1"), card("C1"), note("N1"), login("L2")];

  it.each([
    ["all", ["L1", "C1", "N1", "L2"]],
    ["login", ["L1", "L2"]],
    ["card", ["C1"]],
    ["note", ["N1"]],
    ["settings", ["L1", "C1", "N1", "L2"]],
  ] as const)("the %s tab keeps its entries in stored order", (tab, expected) => {
    expect(titles(mixed, { tab })).toEqual(expected);
  });

  it("an absent entry list gives an empty result", () => {
    expect(filterEntries(undefined, everything)).toEqual([]);
  });

  describe("category", () => {
    const entries = [
      login("Missing", { category: undefined }),
      login("General", { category: "General" }),
      login("lower work", { category: "work" }),
      login("Work", { category: "Work" }),
      login("Custom", { category: "Travel" }),
    ];

    it.each([
      ["General", ["Missing", "General"]],
      ["Work", ["lower work", "Work"]],
      ["Finance", []],
      ["All", ["Missing", "General", "lower work", "Work", "Custom"]],
    ])("the %s pill lists %j", (category, expected) => {
      expect(titles(entries, { category })).toEqual(expected);
    });
  });

  describe("tag", () => {
    const entries = [
      login("A", { tags: [" Work "] }),
      login("B", { tags: ["social", "work"] }),
      login("C", { tags: ["WORK"] }),
      login("D", { tags: ["homework"] }),
      login("E", { tags: undefined }),
    ];

    it.each(["work", "WORK", "Work"])("the tag %s lists every entry with that tag in any case or spacing", (tag) => {
      expect(titles(entries, { tag })).toEqual(["A", "B", "C"]);
    });

    it("the tag All keeps every entry, tagged or not", () => {
      expect(titles(entries, { tag: "All" })).toHaveLength(5);
    });
  });

  describe("search", () => {
    const entries = [
      login("My bank"),
      login("Bankcard"),
      login("a.b"),
      login("axb"),
      login("(x"),
      login("Mail", { username: "Asha@Example.com" }),
      login("Forum", { url: "https://forum.test" }),
      login("Shop", { notes: "Loyalty number" }),
      login("Cat", { category: "Finance" }),
      login("No category", { category: undefined }),
      card("Visa", { cardNumber: "4111222233334444", cardHolder: "SECRET HOLDER", tags: ["hidden"] }),
      note("Keys", { content: "recovery words" }),
    ];

    it.each([
      [" bank", ["My bank"]],
      ["BANK", ["My bank", "Bankcard"]],
      ["a.b", ["a.b"]],
      ["(x", ["(x"]],
      ["example.COM", ["Mail"]],
      ["forum.test", ["Forum"]],
      ["loyalty", ["Shop"]],
      ["finance", ["Cat"]],
      ["general", ["My bank", "Bankcard", "a.b", "axb", "(x", "Mail", "Forum", "Shop"]],
    ])("the query %j finds %j", (query, expected) => {
      expect(titles(entries, { query })).toEqual(expected);
    });

    it.each(["4444", "secret", "hidden", "recovery"])("does not look in card numbers, holders, tags or note contents (%s)", (query) => {
      expect(titles(entries, { query })).toEqual([]);
    });

    it.each(["", "   "])("a query of %j filters nothing", (query) => {
      expect(titles(entries, { query })).toHaveLength(entries.length);
    });
  });

  it("combines type, category, tag and search", () => {
    const entries = [
      login("Work mail", { category: "Work", tags: ["mail"] }),
      login("Work chat", { category: "Work", tags: ["mail"] }),
      login("Home mail", { category: "Personal", tags: ["mail"] }),
      note("Work mail note", { category: "Work", tags: ["mail"] }),
    ];
    expect(titles(entries, { tab: "login", category: "Work", tag: "mail", query: "mail" })).toEqual(["Work mail"]);
  });

  it("never throws on entries missing their optional fields", () => {
    const sparse = [{ id: "x", type: "login", title: "Imported", createdAt: 1, updatedAt: 1 } as unknown as VaultEntry];
    expect(titles(sparse, { category: "General", tag: "work", query: "imp" })).toEqual([]);
    expect(titles(sparse, { category: "General", query: "imp" })).toEqual(["Imported"]);
  });

  it("reads a damaged tag list as no tags", () => {
    const damaged = [login("Odd", { tags: "work" as unknown as string[] })];
    expect(titles(damaged, { tag: "work" })).toEqual([]);
    expect(collectTags(damaged)).toEqual(["All"]);
  });
});

describe("typeCounts", () => {
  it("counts each type over the whole list", () => {
    expect(typeCounts([login("a"), login("b"), card("c")])).toEqual({ login: 2, card: 1, note: 0 });
  });

  it("gives zeros for an empty or absent list", () => {
    expect(typeCounts(undefined)).toEqual({ login: 0, card: 0, note: 0 });
  });
});

describe("filter choices", () => {
  it.each([
    ["all", "login", "login"],
    ["login", "login", "all"],
    ["card", "login", "login"],
    ["settings", "note", "note"],
  ] as const)("on tab %s, tapping the %s deck card gives tab %s", (current, type, next) => {
    expect(deckTab(current, type)).toBe(next);
  });

  it.each([
    ["All", "work", "work"],
    ["work", "work", "All"],
    ["Work", "work", "All"],
    ["work", "All", "All"],
    ["All", "All", "All"],
    ["work", "dev", "dev"],
  ])("with tag filter %s, tapping %s gives %s", (current, tapped, next) => {
    expect(tappedTag(current, tapped)).toBe(next);
  });
});
