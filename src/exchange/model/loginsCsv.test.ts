/*
 * Checks the CSV export of logins in two ways: against the exact text written, and by passing that
 * text to the import parser and comparing what comes back. Entries are built by the test helpers,
 * turned into text by the export, and in the round trips read again as login records. Expected
 * differences, such as an untitled login gaining a title, have cases of their own, so the plain
 * round trip can demand equality. The last test covers the date in the file name.
 */
import { describe, expect, it } from "vitest";
import { card, login, note } from "../../../test/support/entries.ts";
import type { LoginEntry } from "../../vault/records.ts";
import { parseImportFile } from "./importFile.ts";
import { countLogins, loginsCsv, loginsCsvName } from "./loginsCsv.ts";

/**
 * Months count from zero here, so this is noon UTC on 7 March 2024.
 */
const NOW = Date.UTC(2024, 2, 7, 12);

/**
 * An error result is thrown with its own message, so a refused file fails the test with the
 * import's reason rather than on a later comparison.
 */
function readBack(text: string): LoginEntry[] {
  let n = 0;
  const result = parseImportFile(text, NOW, () => `back-${++n}`);
  if ("error" in result) throw new Error(result.error);
  return result.entries;
}

/**
 * Keeps the five values that the basic columns hold; the import sets tags itself, so whole records
 * would not compare equal.
 */
const carried = ({ title, url, username, password, notes }: LoginEntry) => ({ title, url, username, password, notes });

describe("loginsCsv", () => {
  it("writes the logins only, in vault order, under Chrome's header, quoted as RFC 4180 has it", () => {
    const entries = [
      login("mail", { title: "Mail, personal", url: "https://mail.example.com", username: "asha", password: 'p"w', notes: "line one\nline two" }),
      card("visa", { cardNumber: "4111111111111111" }),
      note("wifi", { content: "secret" }),
      login("bank", { title: "Bank", url: "", username: "", password: "=1+2", notes: "" }),
    ];
    // Only values holding a comma, a quotation mark or a line break are quoted, and an inner mark
    // is doubled: p"w becomes "p""w". The line feed inside the note stays as it is, while every
    // record, the last too, ends in CRLF.
    expect(loginsCsv(entries)).toBe(
      'name,url,username,password,note\r\n' +
        '"Mail, personal",https://mail.example.com,asha,"p""w","line one\nline two"\r\n' +
        "Bank,,,=1+2,\r\n",
    );
    expect(countLogins(entries)).toBe(2);
  });

  it("starts with no byte order mark and writes non-Latin text as it is", () => {
    const text = loginsCsv([login("np", { title: "नेपाल बैंक", password: "पासवर्ड" })]);
    // A byte order mark would stand at index 0, before the "n" of "name".
    expect(text.charCodeAt(0)).toBe("n".charCodeAt(0));
    expect(text).toContain("नेपाल बैंक,,,पासवर्ड,");
  });

  it("reads back through our own import as the same logins", () => {
    const entries = [
      login("a", { title: "Mail, personal", url: "https://mail.example.com/?a=1,2", username: 'asha "the" admin', password: 'p,w"x"y\'z', notes: "first line\r\nsecond, with comma\n\"quoted\" third" }),
      login("b", { title: "<img src=x onerror=alert(1)>", url: "javascript:alert(1)", username: "=HYPERLINK(\"x\")", password: "+cmd|' /C calc'!A0", notes: "@SUM(1)" }),
      login("c", { title: "Wi;fi|tags", url: "", username: "", password: "only-a-password", notes: "" }),
      login("d", { title: "नेपाल बैंक", url: "https://bank.example.np", username: "राम", password: "पासवर्ड १२३", notes: "टिप्पणी" }),
      login("e", { title: "Spaced", password: "  spaced  " }),
      login("f", { title: "Quoted", password: '"quoted"' }),
    ];
    const back = readBack(loginsCsv(entries));
    expect(back.map(carried)).toEqual(entries.map(carried));
    // The file has no tags column: the import tags what it reads as "imported".
    expect(back.every((entry) => entry.tags.length === 1 && entry.tags[0] === "imported")).toBe(true);
  });

  it("adds a sixth column of otpauth addresses when some login has a key, and the import reads each back", () => {
    const address = "otpauth://totp/ACME%20Co:asha%40example.com?secret=JBFHX9CSUMMI2IFV&issuer=ACME%20Co&algorithm=SHA256&digits=8&period=60";
    const entries = [
      login("a", { title: "Mail", username: "asha@example.com", password: "pw", totp: address }),
      note("n", { content: "not exported" }),
      login("b", { title: "Bank", password: "pw2" }),
    ];
    const text = loginsCsv(entries);
    // One login with a key widens every row: Bank has none, yet its row ends in an extra empty
    // field to make six.
    expect(text).toBe(`name,url,username,password,note,totp\r\nMail,,asha@example.com,pw,,${address}\r\nBank,,,pw2,,\r\n`);
    const back = readBack(text);
    expect(back.map((e) => [e.title, e.totp])).toEqual([["Mail", address], ["Bank", undefined]]);
    // The comparison above also passes for a key present but undefined; this one requires it to be
    // absent.
    expect(back[1]).not.toHaveProperty("totp");
  });

  it("writes a login's custom fields into its note, one name: value line each after the note, hidden values too", () => {
    const customFields = [
      { name: "PIN", value: " 0042 ", kind: "hidden" as const },
      { name: "Seat, row", value: "12A", kind: "text" as const },
    ];
    const entries = [
      login("a", { title: "Bank", password: "pw", notes: "branch card", customFields }),
      login("b", { title: "Gym", password: "pw", customFields: customFields.slice(1) }),
      note("n", { content: "not exported", customFields }),
    ];
    // PIN shows two spaces because the value's own leading space follows the separator's. A blank
    // line parts the fields from an existing note; Gym, given no note, starts with its field.
    expect(readBack(loginsCsv(entries)).map((e) => e.notes)).toEqual(["branch card\n\nPIN:  0042 \nSeat, row: 12A", "Seat, row: 12A"]);
  });

  // What the import's own rules change on the way back in.
  it.each<[string, Partial<LoginEntry>, Partial<LoginEntry> | null]>([
    ["drops a quotation mark at each end of a title", { title: '"Quoted"' }, { title: "Quoted" }],
    ["names an untitled login \"Imported Entry\"", { title: "" }, { title: "Imported Entry" }],
    ["skips a login without a password", { password: "" }, null],
  ])("on the way back in, the import %s", (_case, fields, expected) => {
    const entry = login("x", { title: "Site", password: "pw", ...fields });
    // The second login leaves something to find when the first is skipped.
    const back = parseImportFile(loginsCsv([entry, login("y", { title: "Other", password: "pw2" })]), NOW, () => "id");
    if (expected === null) {
      // An error result makes this expression false, which fails the comparison.
      expect("entries" in back && back.entries.map((e) => e.title)).toEqual(["Other"]);
    } else {
      expect("entries" in back && back.entries[0]).toMatchObject(expected);
    }
  });
});

describe("loginsCsvName", () => {
  it("carries the UTC date", () => {
    // Half past midnight at +05:45 is 18:45 UTC the day before, so a name built from the local
    // date would say 07.
    expect(loginsCsvName(Date.parse("2024-03-07T00:30:00+05:45"))).toBe("zaduviveruz_logins_2024-03-06.csv");
  });
});
