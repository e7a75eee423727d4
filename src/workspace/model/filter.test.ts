/*
 * Checks which entries the vault list shows, in what order, and how each tap changes the filter
 * behind it. The first half passes a small list and a filter to the filtering functions and
 * compares the titles that come back, so a wrong order fails as surely as a wrong entry. The
 * second half sends single actions to the reducer and looks at the next filter, above all at which
 * settings an action clears and which it keeps. The two halves share only the filter's shape: no
 * test feeds a reducer result into the filtering.
 */
import { describe, expect, it } from "vitest";
import { card as cardEntry, login as loginEntry, note } from "../../../test/support/entries.ts";
import { parseDocument } from "../../vault/document.ts";
import type { CardEntry, LoginEntry, VaultEntry } from "../../vault/records.ts";
import { filterEntries, filterReducer, filterTrash, INITIAL_FILTER, type EntryFilter, type FilterAction } from "./filter.ts";

/**
 * The caller's fields are spread last, so an explicit `category: undefined` replaces the "General"
 * default instead of falling back to it.
 */
const login = (title: string, fields: Partial<LoginEntry> = {}) => loginEntry(title, { category: "General", password: "pw", ...fields });
const card = (title: string, fields: Partial<CardEntry> = {}) => cardEntry(title, { cardNumber: "4111111111111111", cardHolder: "ASHA", ...fields });


/**
 * The neutral filter: nothing in it narrows the list, so a test that overrides one key sees the
 * effect of that key alone.
 */
const everything: EntryFilter = { tab: "all", category: null, tag: null, query: "", scope: null };
const titles = (entries: VaultEntry[], filter: Partial<EntryFilter>) =>
  filterEntries(entries, { ...everything, ...filter }).map((e) => e.title);

describe("filterEntries", () => {
  // The two logins stand apart, so a result that regrouped entries by type would fail the "all"
  // row.
  const mixed = [login("L1"), card("C1"), note("N1"), login("L2")];

  // "settings" is a tab but no entry type, so it has to behave like "all" rather than match
  // nothing.
  it.each([
    ["all", ["L1", "C1", "N1", "L2"]],
    ["login", ["L1", "L2"]],
    ["card", ["C1"]],
    ["note", ["N1"]],
    ["settings", ["L1", "C1", "N1", "L2"]],
  ] as const)("the %s tab keeps its entries in stored order", (tab, expected) => {
    expect(titles(mixed, { tab })).toEqual(expected);
  });

  describe("category", () => {
    // An entry without a category counts as General, and "work" falls under the Work pill despite
    // its case. "Travel" matches none of the pills tried and shows only when the category is null.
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
      [null, ["Missing", "General", "lower work", "Work", "Custom"]],
    ])("the %s pill lists %j", (category, expected) => {
      expect(titles(entries, { category })).toEqual(expected);
    });
  });

  describe("tag", () => {
    // Stored tags are compared trimmed and without regard to case, but as whole words: "homework"
    // contains "work" and still must not match.
    const entries = [
      login("A", { tags: [" Work "] }),
      login("B", { tags: ["social", "work"] }),
      login("C", { tags: ["WORK"] }),
      login("D", { tags: ["homework"] }),
      login("E"),
    ];

    it.each(["work", "WORK", "Work"])("the tag %s lists every entry with that tag in any case or spacing", (tag) => {
      expect(titles(entries, { tag })).toEqual(["A", "B", "C"]);
    });

    it("the tag All keeps every entry, tagged or not", () => {
      expect(titles(entries, { tag: null })).toHaveLength(5);
    });
  });

  describe("search", () => {
    // "a.b" beside "axb", and the unclosed "(x", show that a query is literal text: read as a
    // regular expression, the first would find both and the second would throw.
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
      login("Two factor", { totp: "otpauth://totp/Vendor:me?secret=JBFHX9CSUMMI2IFV&issuer=Vendor&algorithm=SHA1&digits=6&period=30" }),
      note("Locker", {
        customFields: [
          { name: "Combination", value: "31-17-5 TRIPLE", kind: "hidden" },
          { name: "Room", value: "Basement Gym", kind: "text" },
        ],
      }),
    ];

    // The leading space in " bank" counts, which is why "Bankcard" drops out. The "general" row
    // leaves out "No category": search reads the category as stored, while the General pill also
    // takes entries that have none.
    it.each([
      [" bank", ["My bank"]],
      ["BANK", ["My bank", "Bankcard"]],
      ["a.b", ["a.b"]],
      ["(x", ["(x"]],
      ["example.COM", ["Mail"]],
      ["forum.test", ["Forum"]],
      ["loyalty", ["Shop"]],
      ["gym", ["Locker"]],
      ["finance", ["Cat"]],
      ["general", ["My bank", "Bankcard", "a.b", "axb", "(x", "Mail", "Forum", "Shop", "Two factor"]],
    ])("the query %j finds %j", (query, expected) => {
      expect(titles(entries, { query })).toEqual(expected);
    });

    // Each of these queries does occur somewhere in the fixtures, so an empty result proves that
    // the field is skipped, not that the text is missing.
    it.each(["4444", "secret", "hidden", "recovery", "JBSWY3DP", "otpauth", "vendor", "triple", "31-17", "combination"])(
      "does not look in card numbers, holders, tags, note contents, authenticator keys, hidden field values or field names (%s)",
      (query) => {
        expect(titles(entries, { query })).toEqual([]);
      },
    );

    it.each(["", "   "])("a query of %j filters nothing", (query) => {
      expect(titles(entries, { query })).toHaveLength(entries.length);
    });

    it("reads the first ten thousand characters of a field, so a note of megabytes costs no keystroke more", () => {
      const long = [login("Book", { notes: `opening words ${"x".repeat(3_000_000)} closing words` })];
      expect(titles(long, { query: "opening" })).toEqual(["Book"]);
      expect(titles(long, { query: "closing" })).toEqual([]);
      // The word ends exactly at the given length: 9,995 fillers plus "found" make 10,000 and
      // match, while at 10,001 the final "d" falls outside the part that is read.
      const endingAt = (units: number) => [login("Edge", { notes: `${"x".repeat(units - 5)}found` })];
      expect(titles(endingAt(10_000), { query: "found" })).toEqual(["Edge"]);
      expect(titles(endingAt(10_001), { query: "found" })).toEqual([]);
    });
  });

  it("combines type, category, tag and search", () => {
    // Each of the other three fails one condition: "Work chat" the query (its "mail" tag is not
    // searched), "Home mail" the category, and the note the tab.
    const entries = [
      login("Work mail", { category: "Work", tags: ["mail"] }),
      login("Work chat", { category: "Work", tags: ["mail"] }),
      login("Home mail", { category: "Personal", tags: ["mail"] }),
      note("Work mail note", { category: "Work", tags: ["mail"] }),
    ];
    expect(titles(entries, { tab: "login", category: "Work", tag: "mail", query: "mail" })).toEqual(["Work mail"]);
  });

  describe("favourites", () => {
    const starred = (title: string, fields: Partial<LoginEntry> = {}) => login(title, { favourite: true, ...fields });
    // Stars and plain entries alternate, so the expected lists show both groups keeping their
    // vault order.
    const entries = [login("Plain 1"), starred("Star 1"), note("Note", { favourite: true }), login("Plain 2"), starred("Star 2")];

    it.each([
      ["all", null, ["Star 1", "Note", "Star 2", "Plain 1", "Plain 2"]],
      ["login", null, ["Star 1", "Star 2", "Plain 1", "Plain 2"]],
      ["all", "favourites", ["Star 1", "Note", "Star 2"]],
      ["note", "favourites", ["Note"]],
    ] as const)("the %s tab in scope %s lists %j: favourites first, each group in vault order", (tab, scope, expected) => {
      expect(titles(entries, { tab, scope })).toEqual(expected);
    });

    it("puts the favourites first among the entries a search finds, and an entry starred false is none", () => {
      // "Bank star" must stay out: a star moves an entry up among the matches but does not exempt
      // it from the query.
      const mixed = [login("Mail plain"), login("Mail unstarred", { favourite: false }), starred("Mail star"), starred("Bank star")];
      expect(titles(mixed, { query: "mail" })).toEqual(["Mail star", "Mail plain", "Mail unstarred"]);
    });
  });

  it("filters the trash by the same rules, keeping its order", () => {
    // Trash items wrap their entry, and the filter returns the wrappers, hence `t.entry.title`
    // below.
    const trash = [login("Old mail"), note("Mail note"), login("Bank")].map((entry, i) => ({ entry, deletedAt: i, position: 0 }));
    expect(filterTrash(trash, { ...everything, query: "mail" }).map((t) => t.entry.title)).toEqual(["Old mail", "Mail note"]);
    expect(filterTrash(trash, { ...everything, tab: "note" }).map((t) => t.entry.title)).toEqual(["Mail note"]);
  });

  it("finds a stored entry missing its optional fields under General", () => {
    // Only id, type and title are given. Filtering by a tag must then find nothing rather than
    // throw.
    const sparse: VaultEntry[] = parseDocument({ entries: [{ id: "x", type: "login", title: "Imported" }] }).document.entries;
    expect(titles(sparse, { category: "General", tag: "work", query: "imp" })).toEqual([]);
    expect(titles(sparse, { category: "General", query: "imp" })).toEqual(["Imported"]);
  });
});

describe("filterReducer", () => {
  const after = (start: Partial<EntryFilter>, action: FilterAction) => filterReducer({ ...INITIAL_FILTER, ...start }, action);

  // Tapping the deck card of the current tab goes back to "all"; any other tab switches to the
  // tapped type.
  it.each([
    ["all", "login", "login"],
    ["login", "login", "all"],
    ["card", "login", "login"],
    ["settings", "note", "note"],
  ] as const)("on tab %s, tapping the %s deck card gives tab %s and clears the tag", (tab, entryType, next) => {
    expect(after({ tab, tag: "work" }, { type: "deck", entryType })).toMatchObject({ tab: next, tag: null });
  });

  // Tapping the active tag again clears it, and the comparison ignores case: "Work" is switched
  // off by "work".
  it.each([
    [null, "work", "work"],
    ["work", "work", null],
    ["Work", "work", null],
    ["work", null, null],
    [null, null, null],
    ["work", "dev", "dev"],
  ])("with tag filter %s, tapping %s gives %s", (tag, tapped, next) => {
    expect(after({ tag }, { type: "tag", tag: tapped }).tag).toBe(next);
  });

  it("a category pill clears the tag; a navigation tab and the query keep every other filter", () => {
    // Every filter starts away from its neutral value, so an action that reset one by accident
    // would show in the whole-object comparison.
    const set = { tab: "login" as const, category: "Work", tag: "mail", query: "bank", scope: "favourites" as const };
    expect(after(set, { type: "category", category: "Finance" })).toEqual({ ...set, category: "Finance", tag: null });
    expect(after(set, { type: "tab", tab: "settings" })).toEqual({ ...set, tab: "settings" });
    expect(after(set, { type: "query", query: "b" })).toEqual({ ...set, query: "b" });
  });

  it("a scope chip toggles its scope and keeps the other filters; the trash from the settings shows all of it", () => {
    // Only one scope holds at a time: choosing favourites while in the trash replaces it. Opening
    // the trash from the settings also drops category, tag and query, which would otherwise hide
    // some of the deleted entries.
    const set = { tab: "login" as const, category: "Work", tag: "mail", query: "bank" };
    expect(after(set, { type: "scope", scope: "trash" })).toEqual({ ...set, scope: "trash" });
    expect(after({ ...set, scope: "trash" }, { type: "scope", scope: "trash" })).toEqual({ ...set, scope: null });
    expect(after({ ...set, scope: "trash" }, { type: "scope", scope: "favourites" })).toEqual({ ...set, scope: "favourites" });
    expect(after({ ...set, tab: "settings" }, { type: "openTrash" })).toEqual({ ...INITIAL_FILTER, scope: "trash" });
  });
});
