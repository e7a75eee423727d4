import { describe, expect, it } from "vitest";
import { textsFor } from "../../i18n/catalogue.ts";
import type { LoginEntry } from "../../vault/records.ts";
import { CSV_IMPORT_TEXTS } from "../../i18n/fixed/exchange.ts";
import { regexSlotAfter, UNTOUCHED_SLOT } from "../../../test/support/regexSlot.ts";
import { parseImportFile, type ImportResult } from "./importFile.ts";

const NOW = Date.UTC(2024, 2, 7, 12);
const IMPORT_ERROR = "Failed to parse CSV file. Ensure the headers are correct.";
const COLUMNS_ERROR = 'Could not map columns. The CSV must have at least "title" (or "name") and "password" columns.';
const NO_ENTRIES = "No valid credential entries found in the file.";

function setup() {
  let n = 0;
  const newId = () => `id-${++n}`;
  return { parse: (text: string) => parseImportFile(text, NOW, newId) };
}

function entriesOf(result: ImportResult): LoginEntry[] {
  if ("error" in result) throw new Error(`refused: ${result.error}`);
  return result.entries;
}

const parsed = (text: string) => entriesOf(setup().parse(text));
const only = (text: string) => {
  const entries = parsed(text);
  expect(entries).toHaveLength(1);
  return entries[0]!;
};
const fieldsOf = ({ title, username, password, url, notes, tags }: LoginEntry) => ({ title, username, password, url, notes, tags });

describe("parseImportFile: the rows", () => {
  it("builds a login of exactly the import's fields from a title and a password", () => {
    const entry = only("title,password\nMail,hunter2");
    expect(entry).toEqual({
      id: "id-1",
      type: "login",
      title: "Mail",
      username: "",
      password: "hunter2",
      url: "",
      notes: "",
      tags: ["imported"],
      createdAt: NOW,
      updatedAt: NOW,
    });
    expect(Object.keys(entry)).toEqual(["id", "type", "title", "username", "password", "url", "notes", "tags", "createdAt", "updatedAt"]);
  });

  it("keeps file order, gives each row its own id and skips rows with one field or no password", () => {
    const entries = parsed(["title,password,username", "A,pw-a", "lonely", "B,,bob", ",pw-c", '"""Quoted""",pw-d', "E,pw-e"].join("\n"));
    expect(entries.map((e) => [e.id, e.title, e.password])).toEqual([
      ["id-1", "A", "pw-a"],
      ["id-2", "Imported Entry", "pw-c"],
      ["id-3", "Quoted", "pw-d"],
      ["id-4", "E", "pw-e"],
    ]);
  });

  // A password is kept exactly as the field holds it: a changed one no longer opens the account.
  it.each([
    ['"  pass word  "', "  pass word  "],
    ['" keep ""inner"" quotes "', ' keep "inner" quotes '],
    ['"""wrapped"""', '"wrapped"'],
    ["  unquoted padding  ", "unquoted padding"],
    ["=cmd|' /C calc'!A0", "=cmd|' /C calc'!A0"],
  ])("reads the password cell %j as %j", (cell, password) => {
    expect(only(`title,password\nSite,${cell}`).password).toBe(password);
  });

  it.each([
    ['"""abc"""', "abc"],
    ['"Second line with ""quotes"""', 'Second line with "quotes"'],
    ['"""quoted"" first word"', '"quoted" first word'],
    ['"say ""hi"""', 'say "hi"'],
  ])("takes quotation marks off a free-text cell %j only as a pair: %j", (cell, notes) => {
    expect(only(`title,password,notes\nSite,pw,${cell}`).notes).toBe(notes);
  });

  it.each([
    ["", ["imported"]],
    ['"a; b|c"', ["a", "b", "c"]],
    ['"work, Family ,,2fa"', ["work", "Family", "2fa"]],
    [";;", []],
  ])("splits the tags cell %j into %j", (cell, tags) => {
    expect(only(`title,password,tags\nSite,pw,${cell}`).tags).toEqual(tags);
  });

  it("keeps a quoted note that spans lines as one field of one row", () => {
    const entries = parsed('title,password,notes\r\nMail,pw,"line one\r\nline two, with a comma\n\nline four"\r\nBank,pw2,\r\n');
    expect(entries.map((e) => [e.title, e.notes])).toEqual([
      ["Mail", "line one\r\nline two, with a comma\n\nline four"],
      ["Bank", ""],
    ]);
  });

  it("reads CR LF line ends as line feeds, ignores blank lines and a leading byte order mark", () => {
    const lf = parsed("title,password\nA,1\nB,2");
    const crlf = parsed("\uFEFFtitle,password\r\n\r\nA,1\r\n   \r\nB,2\r\n");
    expect(crlf.map(fieldsOf)).toEqual(lf.map(fieldsOf));
  });

  it("imports markup and formula text as the plain text it is", () => {
    const hostile = "<img src=x onerror=alert(1)>";
    const entry = only(`title,username,password,url,notes\n${hostile},"<script>x</script>",=1+1,javascript:alert(1),@SUM(1)`);
    expect(fieldsOf(entry)).toEqual({
      title: hostile,
      username: "<script>x</script>",
      password: "=1+1",
      url: "javascript:alert(1)",
      notes: "@SUM(1)",
      tags: ["imported"],
    });
  });

  it.each([
    // No header line: the first row, passwords and all, is read as the header.
    ["a file without a header line", 'Mail,asha,"my pass_word"\nBank,bob,"s3cret-pw"'],
    // An unquoted comma in a password moves its pieces into the address and tags columns.
    ["a row whose commas are misplaced", "title,username,password,url,tags\nMail,asha,pa,ss:word,ab;cd|ef"],
    ["a row with an authenticator key", "title,password,totp\nMail,pw,jbsw y3dp ehpk 3pxp"],
  ])("reads %s without leaving a cell in the last-match slot", (_case, text) => {
    expect(regexSlotAfter(() => setup().parse(text))).toEqual(UNTOUCHED_SLOT);
  });

  it("parses ten thousand rows and a very long line whole", () => {
    const long = "x".repeat(1_000_000);
    const rows = Array.from({ length: 10_000 }, (_, i) => `Site ${i},user${i},pw-${i},"note, ${i}"`);
    const entries = parsed(["title,username,password,notes", ...rows, `Long,me,${long},"${long}"`].join("\n"));
    expect(entries).toHaveLength(10_001);
    expect(fieldsOf(entries[9_999]!)).toMatchObject({ title: "Site 9999", username: "user9999", password: "pw-9999", notes: "note, 9999" });
    expect(entries[10_000]!.notes).toHaveLength(1_000_000);
  });
});

describe("parseImportFile: the columns", () => {
  const standard = {
    title: "Mail",
    username: "asha@example.com",
    password: "pw-1",
    url: "https://mail.example.com/login",
    notes: "recovery codes",
    tags: ["imported"],
  };
  const row = (header: string, cells: Record<string, string>) => {
    const names = header.split(",").map((name) => name.replaceAll('"', ""));
    return `${header}\n${names.map((name) => cells[name] ?? "").join(",")}`;
  };

  // Header lines as the browsers and managers document their exports.
  it.each<[string, string, Record<string, string>, Partial<typeof standard>]>([
    ["Chrome, Edge, Google Password Manager", "name,url,username,password,note",
      { name: "Mail", url: standard.url, username: standard.username, password: "pw-1", note: "recovery codes" }, {}],
    ["Firefox (no title column)", '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"',
      { url: standard.url, username: standard.username, password: "pw-1", guid: "{5ec0}", timeCreated: "1700000000000" },
      { title: "mail.example.com", notes: "" }],
    ["Safari, Apple Passwords", "Title,URL,Username,Password,Notes,OTPAuth",
      { Title: "Mail", URL: standard.url, Username: standard.username, Password: "pw-1", Notes: "recovery codes", OTPAuth: "otpauth://totp/x" }, {}],
    ["Bitwarden", "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp",
      { folder: "Work", favorite: "1", type: "login", name: "Mail", notes: "recovery codes", reprompt: "0", login_uri: standard.url, login_username: standard.username, login_password: "pw-1" },
      { tags: ["Work"] }],
    ["LastPass", "url,username,password,totp,extra,name,grouping,fav",
      { url: standard.url, username: standard.username, password: "pw-1", extra: "recovery codes", name: "Mail", grouping: "Email", fav: "0" },
      { tags: ["Email"] }],
    ["1Password 8", "Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes",
      { Title: "Mail", Url: standard.url, Username: standard.username, Password: "pw-1", Favorite: "false", Archived: "false", Tags: '"work,mail"', Notes: "recovery codes" },
      { tags: ["work", "mail"] }],
    ["1Password 7", "title,website,username,password,notes",
      { title: "Mail", website: standard.url, username: standard.username, password: "pw-1", notes: "recovery codes" }, {}],
    ["KeePassXC", '"Group","Title","Username","Password","URL","Notes","TOTP","Icon","Last Modified","Created"',
      { Group: "Root/Internet", Title: "Mail", Username: standard.username, Password: "pw-1", URL: standard.url, Notes: "recovery codes", Icon: "0" },
      { tags: ["Root/Internet"] }],
    ["KeePass", '"Account","Login Name","Password","Web Site","Comments"',
      { Account: "Mail", "Login Name": standard.username, Password: "pw-1", "Web Site": standard.url, Comments: "recovery codes" }, {}],
    ["Dashlane", "username,username2,username3,title,password,note,url,category,otpSecret",
      { username: standard.username, username2: "alias", title: "Mail", password: "pw-1", note: "recovery codes", url: standard.url, category: "Email" }, {}],
    ["Proton Pass", "type,name,url,email,username,password,note,totp,createTime,modifyTime,vault",
      { type: "login", name: "Mail", url: standard.url, email: "other@example.com", username: standard.username, password: "pw-1", note: "recovery codes", vault: "Personal" }, {}],
    ["NordPass", "name,url,additional_urls,username,password,note,cardholdername,cardnumber,cvc,pin,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type,custom_fields",
      { name: "Mail", url: standard.url, username: standard.username, password: "pw-1", note: "recovery codes", folder: "Mail", type: "password" },
      { tags: ["Mail"] }],
    ["RoboForm", "Name,Url,MatchUrl,Login,Pwd,Note,Folder,RfFieldsV2",
      { Name: "Mail", Url: standard.url, MatchUrl: "https://mail.example.com/", Login: standard.username, Pwd: "pw-1", Note: "recovery codes", Folder: "/Email" },
      { tags: ["/Email"] }],
  ])("puts every column of a %s export where it belongs", (_source, header, cells, differences) => {
    expect(fieldsOf(only(row(header, cells)))).toEqual({ ...standard, ...differences });
  });

  it.each<[string, string, Partial<typeof standard>]>([
    // An exact header beats one that merely contains a keyword, in either order of the columns.
    ["url,username,password,totp,extra,name,grouping,fav", "https://a.example,asha,pw,,memo,Alpha,Team,0", { title: "Alpha", username: "asha", notes: "memo", tags: ["Team"] }],
    ["username,password,name", "asha,pw,Alpha", { title: "Alpha", username: "asha" }],
    ["name,url,username,password", "Alpha,https://a.example,asha,pw", { title: "Alpha", url: "https://a.example", username: "asha" }],
    // Keywords in their order: login_username is the username, though login_uri stands further left.
    ["login_uri,login_username,login_password,name", "https://a.example,asha,pw,Alpha", { username: "asha", url: "https://a.example" }],
    // "note" and "uri" name notes and addresses.
    ["name,uri,password,note", "Alpha,https://a.example,pw,memo", { url: "https://a.example", notes: "memo" }],
    // A short keyword never names a column from inside another word: a security answer is no address.
    ["name,password,Security Answer,login_uri", "Alpha,pw,blue,https://a.example", { url: "https://a.example" }],
    ["name,password,Security Answer", "Alpha,pw,blue", { url: "" }],
    // Headers are compared without case, quotes, apostrophes, spaces, underscores or hyphens.
    ["\"Site Name\",'E-mail',PASS_WORD,\"web site\"", "Alpha,asha@x.example,pw,https://a.example", { title: "Alpha", username: "asha@x.example", url: "https://a.example" }],
    // Without a title or website column, a username column still names the entry, as before.
    ["username,password", "asha,pw", { title: "asha", username: "asha" }],
  ])("maps the header %j", (header, line, expected) => {
    expect(fieldsOf(only(`${header}\n${line}`))).toMatchObject(expected);
  });

  it.each([
    ["folder,favorite,type,name,login_password", ",1,login,Mail,pw", true],
    ["folder,favorite,type,name,login_password", ",,login,Mail,pw", false],
    ["name,password,grouping,fav", "Mail,pw,,1", true],
    ["name,password,grouping,fav", "Mail,pw,,0", false],
    ["Title,Password,Favorite", "Mail,pw,TRUE", true],
    ["Title,Password,Favorite", "Mail,pw,false", false],
    ["name,password,favicon", "Mail,pw,1", false],
  ])("reads the star of the header %j from %j: %s", (header, line, starred) => {
    const entry = only(`${header}\n${line}`);
    if (starred) expect(entry.favourite).toBe(true);
    else expect(entry).not.toHaveProperty("favourite");
  });

  it("takes the username from an email column where the username cell is empty", () => {
    const entries = parsed("name,email,username,password\nA,a@example.com,,pw\nB,b@example.com,bee,pw");
    expect(entries.map((e) => e.username)).toEqual(["a@example.com", "bee"]);
  });

  it.each([
    ["https://mail.example.com/login", "mail.example.com"],
    ["http://user:secret@Shop.Example.org:8443/cart?x=1", "shop.example.org"],
    ["example.com/sign-in", "example.com"],
    ["mail.example.com:8443/x", "mail.example.com"],
    ["androidapp://com.example.app", "com.example.app"],
    ["https://bücher.example/", "bücher.example"],
    ["https://me:pw@Bücher.Example:8443/", "bücher.example"],
    ["https://[::1]:8080/", "[::1]"],
    ["", "Imported Entry"],
    ["javascript:alert(1)", "Imported Entry"],
    ["mailto:me@example.com", "Imported Entry"],
    ["not a url at all", "Imported Entry"],
  ])("titles an entry without a title column by the host of %j: %j", (url, title) => {
    expect(only(`url,username,password\n"${url}",me,pw`).title).toBe(title);
  });
});

describe("parseImportFile: authenticator keys", () => {
  const SECRET = "JBSWY3DPEHPK3PXP";
  const ADDRESS = `otpauth://totp/Mail:asha%40example.com?secret=${SECRET}&issuer=Mail&algorithm=SHA1&digits=6&period=30`;
  const BARE = `otpauth://totp/asha%40example.com?secret=${SECRET}&algorithm=SHA1&digits=6&period=30`;
  const keyOf = (header: string, line: string) => only(`${header}\n${line}`).totp;

  // Header lines as the managers write them; a bare key is named by the row's username.
  it.each([
    ["LastPass", "url,username,password,totp,extra,name,grouping,fav", `https://mail.example.com,asha@example.com,pw,jbsw y3dp ehpk 3pxp,,Mail,,0`, BARE],
    ["Bitwarden", "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp", `,,login,Mail,,,0,https://mail.example.com,asha@example.com,pw,"${ADDRESS}"`, ADDRESS],
    ["1Password 8", "Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes", `Mail,https://mail.example.com,asha@example.com,pw,otpauth://totp/Mail:asha%40example.com?secret=${SECRET}&issuer=Mail,false,false,,`, ADDRESS],
    ["Apple Passwords", "Title,URL,Username,Password,Notes,OTPAuth", `Mail,https://mail.example.com,asha@example.com,pw,,otpauth://totp/Mail:asha%40example.com?secret=${SECRET}&issuer=Mail&digits=6`, ADDRESS],
    ["KeePassXC", '"Group","Title","Username","Password","URL","Notes","TOTP","Icon","Last Modified","Created"', `"Root","Mail","asha@example.com","pw","","","otpauth://totp/Mail:asha%40example.com?secret=${SECRET}&period=30&digits=6&issuer=Mail","0","",""`, ADDRESS],
    ["Dashlane", "username,username2,username3,title,password,note,url,category,otpSecret", `asha@example.com,,,Mail,pw,,https://mail.example.com,,${SECRET}`, BARE],
    ["Dashlane (newer)", "username,title,password,note,url,category,otpUrl", `asha@example.com,Mail,pw,,https://mail.example.com,,"${ADDRESS}"`, ADDRESS],
    ["Proton Pass", "type,name,url,email,username,password,note,totp,createTime,modifyTime,vault", `login,Mail,https://mail.example.com,,asha@example.com,pw,,${ADDRESS},,,Personal`, ADDRESS],
  ])("stores the key of a %s export as its normalised address", (_source, header, line, address) => {
    expect(keyOf(header, line)).toBe(address);
  });

  it("reads a key only from a column named for one, and never takes such a column for another field", () => {
    expect(only(`name,password,hotp_backup,otp_hint\nMail,pw,${SECRET},${SECRET}`)).not.toHaveProperty("totp");
    expect(fieldsOf(only(`name,password,login_totp\nMail,pw,${SECRET}`))).toMatchObject({ title: "Mail", username: "" });
    expect(only(`Title,Login,One-time password,Pwd\nMail,asha,${SECRET},pw`)).toMatchObject({ password: "pw", totp: expect.stringContaining(SECRET) });
  });

  it("imports a login without the key it cannot read, names it, and keeps a login held for its key alone", () => {
    const result = setup().parse(
      [
        "name,username,password,totp",
        `Steam,gamer,pw-1,steam://ABCDE`,
        `Counter,me,pw-2,otpauth://hotp/x?secret=${SECRET}&counter=1`,
        "Typo,me,pw-3,not a key!",
        `Codes only,asha,,${SECRET}`,
        "Nothing,asha,,",
        `Good,asha,pw-4,${SECRET}`,
      ].join("\n"),
    );
    if ("error" in result) throw new Error(result.error);
    expect(result.entries.map((e) => [e.title, e.password, e.totp !== undefined])).toEqual([
      ["Steam", "pw-1", false],
      ["Counter", "pw-2", false],
      ["Typo", "pw-3", false],
      ["Codes only", "", true],
      ["Good", "pw-4", true],
    ]);
    expect(result.entries[0]).not.toHaveProperty("totp");
    expect(result.keysNotRead).toEqual(["Steam", "Counter", "Typo"]);
  });
});

describe("parseImportFile: custom fields", () => {
  const read = (text: string) => {
    const result = setup().parse(text);
    if ("error" in result) throw new Error(result.error);
    return result;
  };
  const fieldsIn = (text: string) => read(text).entries.map((e) => e.customFields ?? []);

  // Rows of the documented exports with their bookkeeping filled in, and something of the user's in the columns no field of ours takes.
  it.each([
    ["Firefox", '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"',
      '"https://mail.example.com","asha","pw","","https://mail.example.com","{5ec0}","1700000000000","1700000000001","1700000000002"', [], []],
    ["Bitwarden", "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp",
      ',1,login,My Bank,,"PIN: 1234\r\nMother\'s maiden name: Smith\nno name here",0,https://bank.example,john,pw,',
      [{ name: "PIN", value: "1234", kind: "hidden" }, { name: "Mother's maiden name", value: "Smith", kind: "text" }, { name: "fields", value: "no name here", kind: "text" }], ["fields"]],
    ["LastPass", "url,username,password,totp,extra,name,grouping,fav", "https://a.example,asha,pw,,memo,Alpha,Team,1", [], []],
    ["1Password 8", "Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes", "Mail,https://a.example,asha,pw,,true,false,,", [], []],
    ["KeePassXC", '"Group","Title","Username","Password","URL","Notes","TOTP","Icon","Last Modified","Created"',
      '"Root","Mail","asha","pw","","","","0","2024-01-02T03:04:05Z","2023-01-02T03:04:05Z"', [], []],
    ["Dashlane", "username,username2,username3,title,password,note,url,category,otpSecret", "asha,alias,,Mail,pw,,,Email,",
      [{ name: "username2", value: "alias", kind: "text" }, { name: "category", value: "Email", kind: "text" }], ["username2", "category"]],
    ["Proton Pass", "type,name,url,email,username,password,note,totp,createTime,modifyTime,vault", "login,Mail,,other@example.com,asha,pw,,,1700000000,1700000001,Personal",
      [{ name: "email", value: "other@example.com", kind: "text" }, { name: "vault", value: "Personal", kind: "text" }], ["email", "vault"]],
    ["NordPass", "name,url,additional_urls,username,password,note,cardholdername,cardnumber,cvc,pin,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type,custom_fields",
      "Mail,,https://b.example,asha,pw,,,,,0042,,,,,,,,,,,,password,",
      [{ name: "additional_urls", value: "https://b.example", kind: "text" }, { name: "pin", value: "0042", kind: "hidden" }], ["additional_urls", "pin"]],
  ])("keeps what a %s export holds beyond our fields as custom fields, and none of its bookkeeping", (_source, header, line, fields, columns) => {
    const result = read(`${header}\n${line}`);
    expect(result.entries[0]?.customFields ?? []).toEqual(fields);
    expect(result.fieldColumns).toEqual(columns);
  });

  it("names a field by its header as written, hides what a secret's name suggests, and keeps a hidden value exactly", () => {
    const header = 'title,password,Secret Answer,Customer no.,,<img src=x onerror=alert(1)>';
    expect(fieldsIn(`${header}\nBank,pw," blue ",  C-19  ,loose,=1+1`)).toEqual([
      [
        { name: "Secret Answer", value: " blue ", kind: "hidden" },
        { name: "Customer no.", value: "C-19", kind: "text" },
        { name: "Column 5", value: "loose", kind: "text" },
        { name: "<img src=x onerror=alert(1)>", value: "=1+1", kind: "text" },
      ],
    ]);
  });

  it("gives a login only the fields its row fills, and names only the columns that gave one", () => {
    const result = read("title,password,seat,floor,email,username\nA,pw,12A,,same@x.example,same@x.example\nB,pw,,,,b\nC,pw,,,c@x.example,");
    expect(result.entries.map((e) => e.customFields)).toEqual([[{ name: "seat", value: "12A", kind: "text" }], undefined, undefined]);
    expect(result.entries[1]).not.toHaveProperty("customFields");
    expect(result.entries[2]?.username).toBe("c@x.example");
    expect(result.fieldColumns).toEqual(["seat"]);
  });
});

describe("parseImportFile: refusals", () => {
  it.each([
    ["an empty file", "", IMPORT_ERROR],
    ["a header alone", "title,password\n\n  \n", IMPORT_ERROR],
    ["carriage returns alone", "title,password\rA,pw\rB,pw", IMPORT_ERROR],
    ["no password column", "title,username\nA,asha", COLUMNS_ERROR],
    ["no title, website or username column", "email,password\na@example.com,pw", COLUMNS_ERROR],
    ["no row with a password", "title,password\nA,\nB\n,", NO_ENTRIES],
    ["a binary file", "title,password\nA,\u0000\u0001\u0002", CSV_IMPORT_TEXTS.notText],
  ])("refuses %s", (_case, text, error) => {
    expect(setup().parse(text)).toEqual({ error });
  });

  it("gives the catalogue's text in the user's language, with the unexpected failure for the log", () => {
    const failure = new Error("no more ids");
    const result = parseImportFile("title,password\nA,pw", NOW, () => { throw failure; }, textsFor("ne"));
    expect(result).toEqual({ error: textsFor("ne").importError, cause: failure });
  });
});
