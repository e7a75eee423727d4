/*
 * Checks CSV reading, record cutting and writing against tables that pair an input with its exact
 * result. The readers take one record at a time, so text from the writer goes through the record
 * splitter first, and one test runs that whole round trip. Two further tests look at the engine's
 * record of the last regular expression match after writing, because a match on a password would
 * leave it there.
 */
import { describe, expect, it } from "vitest";
import { regexSlotAfter, UNTOUCHED_SLOT } from "../../../test/support/regexSlot.ts";
import { csvFields, parseCsvLine, splitRecords, toCsv } from "./csv.ts";

describe("parseCsvLine", () => {
  it.each([
    ["a,b,c", ["a", "b", "c"]],
    ["  a , b  ,c ", ["a", "b", "c"]],
    [",,", ["", "", ""]],
    ["", [""]],
    ['"a,b",c', ["a,b", "c"]],
    ['"say ""hi""",x', ['say "hi"', "x"]],
    ['"""abc"""', ['"abc"']],
    ['""', [""]],
    ['"  padded inside  ",x', ["padded inside", "x"]],
    // A quoted part may sit anywhere in a field; it only protects commas.
    ['ab"c,d"e,f', ["abc,de", "f"]],
    ['"unterminated, runs, to the end', ["unterminated, runs, to the end"]],
    ['x,"two\nlines"', ["x", "two\nlines"]],
    ["a,", ["a", ""]],
  ])("reads %j as %j", (line, fields) => {
    expect(parseCsvLine(line)).toEqual(fields);
  });
});

describe("csvFields", () => {
  // In `  a , " b " ,c ` the second field collects as five spaced characters with the quoted part
  // at 1 to 4; only the space on either side of that range is trimmed, leaving " b ".
  it.each([
    ['  a , " b " ,c ', ["a", " b ", "c"]],
    ['  ""  ,x', ["", "x"]],
    ['ab" c "d', ["ab c d"]],
    ['" x "  y  ', [" x   y"]],
    ['"open  ', ["open  "]],
  ])("keeps the spaces inside quotes of %j: %j", (line, fields) => {
    expect(csvFields(line)).toEqual(fields);
  });
});

describe("splitRecords", () => {
  // Text ending in a line feed gives a last empty record, since what follows the final line feed
  // is pushed even when empty. In `"ab"c"d` the quote before d neither follows a comma nor
  // directly follows a closing quote, so the line feed still ends the record.
  it.each([
    ["a\nb", ["a", "b"]],
    ["a\r\nb\r\n", ["a", "b", ""]],
    ["\r\n\r\n", ["", "", ""]],
    ["a\rb\rc", ["a\rb\rc"]],
    ['1,"line one\nline two"\n2', ['1,"line one\nline two"', "2"]],
    ['1,"kept\r\nas written"\r\n2', ['1,"kept\r\nas written"', "2"]],
    // Doubled quotes inside a quoted field do not close it.
    ['"a ""quoted"" word\nstill inside",x\ny', ['"a ""quoted"" word\nstill inside",x', "y"]],
    ['"",x\ny', ['"",x', "y"]],
    ['a,"never closed\nb\nc', ['a,"never closed\nb\nc']],
    ['a,  "spaced open\nstill inside"\nb', ['a,  "spaced open\nstill inside"', "b"]],
    // A quote inside an unquoted field ends with its line, and so does one after a closed quoted part.
    ['Bank,alice,pa"ss1\nMail,bob,secret2\nShop,carol,x"y3', ['Bank,alice,pa"ss1', "Mail,bob,secret2", 'Shop,carol,x"y3']],
    ['"ab"c"d\ne', ['"ab"c"d', "e"]],
    ['x"y,"z\nw', ['x"y,"z', "w"]],
  ])("cuts %j into %j", (text, records) => {
    expect(splitRecords(text)).toEqual(records);
  });
});

describe("toCsv", () => {
  it.each([
    ["plain", "plain"],
    ["", ""],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["cr\rhere", '"cr\rhere"'],
    [" padded ", '" padded "'],
    ["\ttabbed", '"\ttabbed"'],
    ["no-break\u00a0", '"no-break\u00a0"'],
    ["\u00a0no-break space", '"\u00a0no-break space"'],
    ["=SUM(A1:A2)", "=SUM(A1:A2)"],
    ["<b>bold</b>", "<b>bold</b>"],
  ])("writes the field %j as %j", (value, written) => {
    expect(toCsv([[value]])).toBe(`${written}\r\n`);
  });

  it("runs no regular expression over the fields, which would leave the last password written readable", () => {
    // Plants a known match. Only a successful match replaces RegExp.input, so the value survives
    // until the check below if toCsv matches nothing.
    expect(/sentinel/.test("sentinel")).toBe(true);
    toCsv([["name", "password"], ["Mail", 'pa,ss"word'], ["Bank", " spaced "]]);
    expect(RegExp.input).toBe("sentinel");
  });

  it("ends every row with CR LF, and reads back field for field but for the trimmed spaces", () => {
    const rows = [["name", "note"], ["a,b", 'x "y"\r\nz'], ["", " p "]];
    const text = toCsv(rows);
    expect(text).toBe('name,note\r\n"a,b","x ""y""\r\nz"\r\n," p "\r\n');
    // The CR LF after the last row leaves an empty record, which is dropped here because it is no
    // row.
    const records = splitRecords(text).filter((record) => record !== "");
    expect(records.map(parseCsvLine)).toEqual([["name", "note"], ["a,b", 'x "y"\r\nz'], ["", "p"]]);
  });

  it("writes passwords without leaving one in the last-match slot", () => {
    // The three passwords need quoting for different reasons: a comma, a leading space, and a
    // quotation mark that must also be doubled.
    expect(regexSlotAfter(() => toCsv([["Mail", "pa,ss"], ["Bank", " spaced"], ["Shop", 'q"uote']]))).toEqual(UNTOUCHED_SLOT);
  });
});
