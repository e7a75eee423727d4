/*
 * Pins the exact pieces highlightMatches returns, so a wrong cut, a lost character or a changed
 * order fails as surely as a wrong highlight. Expected lists are built with `plain` and `marked`.
 * The cases go from the early returns for no text and a blank query, through the search itself, to
 * the fallback when lower-casing throws.
 */
import { describe, expect, it } from "vitest";
import { highlightMatches, type Piece } from "./highlight.ts";

const plain = (text: string): Piece => ({ text, highlighted: false });
const marked = (text: string): Piece => ({ text, highlighted: true });

describe("highlightMatches", () => {
  it.each([
    ["", "mail"],
    [undefined, "mail"],
  ])("an empty or absent text (%j) gives no pieces", (text, query) => {
    expect(highlightMatches(text, query)).toEqual([]);
  });

  it.each(["", "   "])("a blank query (%j) gives the text as one plain piece", (query) => {
    expect(highlightMatches("My bank", query)).toEqual([plain("My bank")]);
  });

  // For "My bank" and " bank" the match is at index 2, so slice(0, 2) is plain and slice(2, 7) is
  // marked, space included. The search resumes at the end of each match, so matches never overlap:
  // "aaa" gives "aa", then a plain "a".
  it.each<[string, string, Piece[]]>([
    ["Mail backup mail", "mail", [marked("Mail"), plain(" backup "), marked("mail")]],
    ["My bank", " bank", [plain("My"), marked(" bank")]],
    ["Bankcard", " bank", [plain("Bankcard")]],
    ["a.b and axb", "a.b", [marked("a.b"), plain(" and axb")]],
    ["f(x) = (x", "(x", [plain("f"), marked("(x"), plain(") = "), marked("(x")]],
    ["[a-z]+ $1 \\d", "[a-z]+ $1 \\", [marked("[a-z]+ $1 \\"), plain("d")]],
    ["aaaa", "aa", [marked("aa"), marked("aa")]],
    ["aaa", "aa", [marked("aa"), plain("a")]],
    ["GitHub", "github", [marked("GitHub")]],
    ["short", "much longer query", [plain("short")]],
  ])("%j with the query %j gives the expected pieces", (text, query, expected) => {
    expect(highlightMatches(text, query)).toEqual(expected);
  });

  it("keeps markup in a title as plain text pieces", () => {
    const title = '<img src=x onerror="alert(1)"><script>steal()</script>';
    const pieces = highlightMatches(title, "script");
    expect(pieces.map((p) => p.text).join("")).toBe(title);
    expect(pieces.filter((p) => p.highlighted).map((p) => p.text)).toEqual(["script", "script"]);
  });

  // The kept "İ" leaves the folded text as long as the original, so "bank" is at index 9 in both.
  it("keeps highlights on the right letters after a character that grows when lower-cased", () => {
    // "İ" lower-cases to two code units; a naive index mapping would shift the highlight by one.
    expect(highlightMatches("İstanbul bank", "bank")).toEqual([plain("İstanbul "), marked("bank")]);
    expect(highlightMatches("İİ Mail", "mail")).toEqual([plain("İİ "), marked("Mail")]);
  });

  it("folds case beyond ASCII and gives every piece back in order", () => {
    const text = "Über ÜBER — 日本語 über";
    const pieces = highlightMatches(text, "ÜBER");
    expect(pieces.map((p) => p.text).join("")).toBe(text);
    expect(pieces.filter((p) => p.highlighted).map((p) => p.text)).toEqual(["Über", "ÜBER", "über"]);
  });

  it("gives the text unchanged when matching fails", () => {
    // The object is truthy, so it passes the empty-text check and throws only inside foldCase.
    const notText = { toLowerCase: () => { throw new Error("boom"); } } as unknown as string;
    expect(highlightMatches(notText, "a")).toEqual([plain(notText)]);
  });
});
