import { describe, expect, it } from "vitest";
import { sameThreadReaders } from "../../../test/support/readerThreads.ts";
import { bytesToText, utf8 } from "../../lib/encoding.ts";
import type { Thread } from "../../platform/types.ts";
import { innerStream } from "./innerStream.ts";
import { kdbxContents } from "./kdbxEntries.ts";
import { partsOf } from "./kdbxCuts.ts";
import { contentsInParts } from "./kdbxParts.ts";
import type { XmlSoFar } from "./kdbxPayload.ts";
import { readKdbxXml } from "./kdbxXml.ts";

const NOW = Date.UTC(2024, 2, 7);
const CHACHA20 = 3;
/**
 * Handed out only as slices, because contentsInParts transfers the key's buffer and readPart fills
 * the key with zeros; passing KEY itself would spoil it for the readings that follow.
 */
const KEY = new Uint8Array(32).fill(7);
const SECONDS = "kHLs2g4AAAA="; // a KDBX 4 time

/**
 * Each call starts a new count, so two readings agree on ids only if they also number their logins
 * in the same order. Comparing contents with toEqual therefore checks the order of numbering too.
 */
function ids() {
  let n = 0;
  return () => `id-${++n}`;
}

/** The XML with each ⟦secret⟧ masked by the inner stream in file order, as a KeePass app writes it. */
async function masked(template: string): Promise<string> {
  const stream = await innerStream(KEY.slice(), CHACHA20);
  // The callback runs from left to right, so each secret takes the next bytes of the stream, as
  // many as its UTF-8 length and not its character count. Moving or adding a secret changes the
  // mask of all those after it, which is why templates are edited before masking, never after.
  return template.replace(/⟦([^⟧]*)⟧/g, (_, secret: string) => {
    const bytes = utf8.encode(secret);
    const mask = stream(bytes.length);
    return bytesToText(bytes.map((byte, i) => byte ^ mask[i]!));
  });
}

const field = (key: string, value: string) => `<String><Key>${key}</Key><Value>${value}</Value></String>`;
const secretField = (key: string, value: string) => `<String><Key>${key}</Key><Value Protected="True">⟦${value}⟧</Value></String>`;

/**
 * The remainders vary the entries: 0 has an otp, a PIN and an attachment, 20 an otp and a PIN, 7
 * only the attachment. Every entry also holds two earlier states in its history, each an "<Entry>"
 * with a protected password of its own, so it uses the stream at least three times and offers two
 * places where a part must not begin.
 */
function entry(i: number, extra = ""): string {
  const state = (password: string, at: string) =>
    `<Entry><UUID>AAAAAAAAAAAAAAAAAAAAAA==</UUID><Times><LastModificationTime>${at}</LastModificationTime></Times>${secretField("Password", password)}</Entry>`;
  return (
    `<Entry><UUID>AAAAAAAAAAAAAAAAAAAAAA==</UUID><Tags>t${i % 3};shared</Tags><Times><CreationTime>${SECONDS}</CreationTime></Times>` +
    field("Title", `Entry ${i} — ☺ &amp; more`) +
    field("UserName", `user${i}`) +
    secretField("Password", `pw ${i} पासवर्ड`) +
    (i % 4 === 0 ? secretField("otp", "otpauth://totp/X:y?secret=JBFHX9CSUMMI2IFV") : "") +
    (i % 5 === 0 ? secretField("PIN", String(i)) : "") +
    (i % 7 === 0 ? `<Binary><Key>a.pdf</Key><Value Ref="0"/></Binary>` : "") +
    extra +
    `<History>${state(`old ${i}`, "2023-06-01T00:00:00Z")}${state(`older ${i}`, "2023-01-01T00:00:00Z")}</History></Entry>\n`
  );
}

const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i)).join("");

/** A lived-in database: nested groups, a group's entries on both sides of its subgroups, protected values written over lines, and the recycle bin. */
const DATABASE = `<?xml version="1.0" encoding="utf-8"?>
<KeePassFile><Meta><Generator>Test</Generator><RecycleBinEnabled>True</RecycleBinEnabled><RecycleBinUUID>QklOQklOQklOQklOQklOQg==</RecycleBinUUID></Meta>
<Root><Group><UUID>Uk9PVFJPT1RST09UUk9PVA==</UUID><Name>Root</Name>${entries(0, 12)}
<Group><UUID>V09SS1dPUktXT1JLV09SSw==</UUID><Name>Work</Name>${entries(100, 10)}
<Group><UUID>TUFJTE1BSUxNQUlMTUFJTA==</UUID><Name> Mail </Name>${entries(200, 14)}</Group>${entries(300, 8)}</Group>
<Group><UUID>QklOQklOQklOQklOQklOQg==</UUID><Name>Recycle Bin</Name>${entries(400, 9)}</Group>${entries(500, 6)}${entry(600, `<String><Key>Spread</Key><Value Protected="True">\n ⟦over lines⟧\n</Value></String>`)}
</Group><DeletedObjects><DeletedObject><UUID>AAAAAAAAAAAAAAAAAAAAAA==</UUID><DeletionTime>${SECONDS}</DeletionTime></DeletedObject></DeletedObjects></Root></KeePassFile>`;

/** The XML as it inflates, `chunk` bytes at a time (at once without one), in a buffer as large as `size` says. */
async function* arriving(xml: Uint8Array, chunk = xml.length, size = xml.length): AsyncGenerator<XmlSoFar> {
  const inner = { algorithm: CHACHA20, streamKey: KEY.slice(), end: 0 };
  const bytes = new Uint8Array(xml.length);
  for (let length = 0; length < xml.length; ) {
    // The arguments are evaluated in order: the slice starts at the old length, which then grows
    // by chunk, so length - chunk is the old length again. With 10 bytes and a chunk of 4 the
    // writes begin at 0, 4 and 8; length reaches 12 and the next line brings it back to 10,
    // without which whole would never be true.
    bytes.set(xml.subarray(length, (length += chunk)), length - chunk);
    length = Math.min(length, xml.length);
    yield { xml: bytes.subarray(0, length), size, whole: length === xml.length, inner };
  }
}

/**
 * minBytes replaces the usual smallest part, so that a short test file can be split at all.
 */
async function inParts(xml: Uint8Array, threads: number, minBytes: number, chunk?: number, size?: number) {
  const readers = sameThreadReaders(threads);
  const started = Array.from({ length: threads }, () => readers.start());
  return contentsInParts(started, partsOf(arriving(xml, chunk, size), threads, minBytes), NOW, ids());
}

async function wholeAndInParts(template: string, threads: number, minBytes: number) {
  const xml = await masked(template);
  const whole = kdbxContents(readKdbxXml(utf8.encode(xml), await innerStream(KEY.slice(), CHACHA20)), NOW, ids());
  return { whole, inParts: await inParts(utf8.encode(xml), threads, minBytes), xml };
}

describe("contentsInParts", () => {
  // More threads go with a smaller minimum, so the cuts fall in different places in the same file,
  // between groups as well as within them.
  it.each([
    [2, 4000],
    [3, 2000],
    [5, 1000],
    [8, 300],
  ])("reads a database in %i parts as it reads it whole", async (threads, minBytes) => {
    const { whole, inParts } = await wholeAndInParts(DATABASE, threads, minBytes);
    expect(inParts).not.toBeNull();
    expect(inParts).toEqual(whole);
    expect(whole.trash).toHaveLength(9);
    const tagsOf = (title: string) => whole.entries.find((login) => login.title.startsWith(title))?.tags;
    // Entry 300 follows the Mail subgroup inside Work, so its tag shows that the reading returned
    // to the outer group once Mail closed. Its own tag is t0 as 300 % 3 is 0.
    expect(tagsOf("Entry 300")).toEqual(["t0", "shared", "Work"]);
    expect(tagsOf("Entry 200")).toEqual(["t2", "shared", "Work/Mail"]);
    expect(whole.entries.find((login) => login.title.startsWith("Entry 600"))?.customFields).toContainEqual({ name: "Spread", value: "over lines", kind: "hidden" });
  });

  it("sends parts as the XML comes, and reads it as it reads it whole whatever size it was said to be", async () => {
    const xml = utf8.encode(await masked(`<KeePassFile><Root><Group><UUID>QQ==</UUID><Name>Root</Name>${entries(0, 1200)}</Group></Root></KeePassFile>`));
    const whole = kdbxContents(readKdbxXml(xml, await innerStream(KEY.slice(), CHACHA20)), NOW, ids());
    for (const size of [xml.length, 0, 10 * xml.length]) {
      const readers = sameThreadReaders(4);
      let askedBeforeTheEnd = 0;
      const watched = async function* () {
        for await (const soFar of arriving(xml, 16 * 1024, size)) {
          // Noted before the last piece is passed on, so it counts only the parts sent while XML
          // was still to come.
          if (soFar.whole) askedBeforeTheEnd = readers.asked;
          yield soFar;
        }
      };
      const threads = Array.from({ length: 4 }, () => readers.start());
      await expect(contentsInParts(threads, partsOf(watched(), 4, 64 * 1024), NOW, ids())).resolves.toEqual(whole);
      expect(readers.asked).toBe(4);
      // With the true size three of the four parts leave early, and the last has to wait for the
      // end. A size of 0 or ten times too large delays them all, yet the contents stay the same.
      expect(askedBeforeTheEnd).toBe(size === xml.length ? 3 : 0);
    }
  });

  it("begins each part at a group's entry, never at an earlier state in a history", async () => {
    const xml = utf8.encode(await masked(DATABASE));
    const starts = [0];
    // Adding up the lengths gives where each part begins; the last sum is the file's end and is
    // popped off, which also proves that the parts leave no gap.
    for await (const { part } of partsOf(arriving(xml), 8, 300)) starts.push(starts[starts.length - 1]! + part.length);
    expect(starts.pop()).toBe(xml.length);
    expect(starts.length).toBeGreaterThan(2);
    for (const start of starts.slice(1)) {
      const before = new TextDecoder().decode(xml.subarray(0, start));
      // Equal numbers of opening and closing tags before a cut mean that no history is open there.
      expect(before.split("<History>").length).toBe(before.split("</History>").length);
      expect(new TextDecoder().decode(xml.subarray(start, start + 7))).toBe("<Entry>");
    }
  });

  // Each of these holds "<Entry>" where a part may begin but the whole reading sees none, or
  // protected values a part cannot count alone: the parts give way to the whole reading.
  // Text, not elements, to the whole reading: so with nothing in it to unmask.
  const filler = entries(700, 40).replace(/⟦[^⟧]*⟧/g, "c2VjcmV0");
  it.each([
    ["a note in CDATA holding entries", `<String><Key>Notes</Key><Value><![CDATA[${filler}]]></Value></String>`],
    ["a comment holding entries", `<!-- ${filler} -->`],
    ["an attribute holding entries", `<String><Key>Notes</Key><Value Note="${filler.replaceAll(' Protected="True"', "").replaceAll('"', "'")}">x</Value></String>`],
    ["protected values in CDATA", `<String><Key>K</Key><Value Protected="True"><![CDATA[⟦secret⟧]]></Value></String>${entries(700, 40)}`],
  ])("gives way to the whole reading for %s", async (_case, extra) => {
    // The extra text sits inside the first entry, ahead of the four plain ones, so the whole
    // reading must get past it to find at least five logins.
    const template = `<KeePassFile><Root><Group><UUID>QQ==</UUID><Name>Root</Name>${entry(0, extra)}${entries(1, 4)}</Group></Root></KeePassFile>`;
    for (const threads of [2, 4, 8]) {
      const { whole, inParts } = await wholeAndInParts(template, threads, 300);
      expect(inParts).toBeNull();
      expect(whole.entries.length).toBeGreaterThan(4);
    }
  });

  it("reads settings and names that come late, or gives way to the whole reading", async () => {
    // Work gets its name only after its entries and subgroup, and a second bin UUID, that of Mail,
    // comes after all the groups. Tags and trash can thus be settled only once everything has been
    // read.
    const late = DATABASE.replace("<Name>Work</Name>", "").replace(`${entries(300, 8)}</Group>`, `${entries(300, 8)}<Name>Work renamed</Name></Group>`).replace("<DeletedObjects>", `<Meta><RecycleBinUUID>TUFJTE1BSUxNQUlMTUFJTA==</RecycleBinUUID></Meta><DeletedObjects>`).replace(
      `${entries(500, 6)}\n</Group>`,
      `${entries(500, 6)}<Name>Renamed root</Name><UUID>TkVXTkVXTkVXTkVXTkVXTg==</UUID>\n</Group>`,
    );
    for (const threads of [2, 4, 8]) {
      const { whole, inParts } = await wholeAndInParts(late, threads, 300);
      // Null is accepted here, since giving way is a right answer; a result that differs from the
      // whole reading is not.
      expect(inParts ?? whole).toEqual(whole);
    }
    const { whole } = await wholeAndInParts(late, 2, 300);
    expect(whole.trash.map((login) => login.title)).toContain("Entry 200 — ☺ & more");
    expect(whole.entries.find((login) => login.title.startsWith("Entry 300"))?.tags).toContain("Work renamed");
  });

  it("gives way to the whole reading, which refuses it, for a file damaged in a later part", async () => {
    // Only the first closing tag of entry 503 is changed, before masking, so the secrets still
    // line up with the stream and the mismatched tag is the sole damage.
    const broken = await masked(DATABASE.replace(entry(503), entry(503).replace("</Times>", "</Time>")));
    await expect(inParts(utf8.encode(broken), 4, 300)).resolves.toBeNull();
    const stream = await innerStream(KEY.slice(), CHACHA20);
    expect(() => readKdbxXml(utf8.encode(broken), stream)).toThrow(expect.objectContaining({ failure: "damaged" }));
  });

  it("gives way to the whole reading when a thread fails, and does not split a small file", async () => {
    const xml = utf8.encode(await masked(DATABASE));
    const failing: Thread = { ask: () => Promise.reject(new Error("worker gone")), end() {} };
    const readers = sameThreadReaders(3);
    // The rejected ask becomes a null answer, and a single null discards what the other two
    // threads have read.
    await expect(contentsInParts([readers.start(), failing, readers.start()], partsOf(arriving(xml), 3, 300), NOW, ids())).resolves.toBeNull();
    await expect(inParts(xml, 2, 512 * 1024)).resolves.toBeNull();
  });
});
