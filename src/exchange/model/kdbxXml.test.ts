/*
 * Tests how a KDBX file's XML becomes groups, entries and fields, with protected values unmasked
 * on the way. The reader takes keystream bytes through the `unmask` function it is given, and each
 * value must take exactly its own length, in file order, or every later one comes out garbled. The
 * stream here is predictable, so the tests can mask a value for a known position and see whether
 * the reader was there.
 */
import { describe, expect, it } from "vitest";
import { bytesToText, utf8 } from "../../lib/encoding.ts";
import { readKdbxXml } from "./kdbxXml.ts";

/** A stand-in inner stream: byte n of the stream is n + 1, so the order of unmasking shows. */
function stream() {
  let at = 0;
  const unmask = (length: number) => Uint8Array.from({ length }, () => ++at % 256);
  // Masks for a given position without moving `at`, which only the reader's own calls advance:
  // "old" from 0 is XORed with 1, 2, 3 and "now" from 3 with 4, 5, 6.
  const mask = (text: string, from: number) => bytesToText(utf8.encode(text).map((b, i) => b ^ (from + i + 1) % 256));
  return { unmask, mask };
}

const seconds = (iso: string) => {
  const bytes = new Uint8Array(8);
  // Whole seconds only, as BigInt throws on a fraction: 2024-01-05T10:00:00Z is 1,704,448,800,
  // written as 63,840,045,600 in 64 bits, little-endian.
  new DataView(bytes.buffer).setBigUint64(0, BigInt(Date.parse(iso) / 1000 + 62_135_596_800), true);
  return bytesToText(bytes);
};

describe("readKdbxXml", () => {
  it("reads groups, entries, fields and history, unmasking protected values in file order", () => {
    const { unmask, mask } = stream();
    // "old" takes stream bytes 0-2 (it comes first in the file), "now" bytes 3-5.
    const xml = `<?xml version="1.0" encoding="utf-8"?><!-- made by hand -->
<KeePassFile><Meta><RecycleBinEnabled>True</RecycleBinEnabled><RecycleBinUUID>BIN=</RecycleBinUUID></Meta>
<Root><Group><UUID>ROOT=</UUID><Name>Root</Name>
<Entry><Tags>a; b,c:d</Tags><Times><CreationTime>${seconds("2024-01-05T10:00:00Z")}</CreationTime></Times>
<String><Key>Title</Key><Value>Tom &amp; &lt;Jerry&gt; &#x263A;</Value></String>
<String><Key>Notes</Key><Value><![CDATA[a <b> & c]]></Value></String>
<String><Key>Empty</Key><Value Protected="True"/></String>
<Binary><Key>scan.pdf</Key><Value Ref="0"/></Binary>
<History><Entry><Times><LastModificationTime>2023-06-01T00:00:00Z</LastModificationTime></Times>
<String><Value Protected="True">${mask("old", 0)}</Value><Key>Password</Key></String><String><Key>Title</Key><Value>Not kept</Value></String></Entry></History>
<String><Key>Password</Key><Value Protected='true'>${mask("now", 3)}</Value></String></Entry>
<Group><UUID>BIN=</UUID><Name>Recycle Bin</Name><Entry><String><Key>Title</Key><Value>Gone</Value></String></Entry></Group>
</Group><DeletedObjects/></Root></KeePassFile>`;
    const { root, recycleBin } = readKdbxXml(utf8.encode(xml), unmask);
    expect(recycleBin).toBe("BIN=");
    const [entry] = root.entries;
    // The empty protected value takes no stream bytes but still counts as hidden. The old
    // password's value stands before its key, so it has to be unmasked before its name is known.
    expect(Object.fromEntries(entry!.fields)).toEqual({
      Title: { text: "Tom & <Jerry> ☺", hidden: false },
      Notes: { text: "a <b> & c", hidden: false },
      Empty: { text: "", hidden: true },
      Password: { text: "now", hidden: true },
    });
    expect(entry).toMatchObject({ tags: ["a", "b", "c", "d"], created: Date.parse("2024-01-05T10:00:00Z"), attachments: 1 });
    // A past state keeps its password and time alone; its title is dropped. This time is ISO text
    // where the creation time was binary, and both come out in milliseconds.
    expect(entry!.history).toEqual([{ password: "old", modified: Date.parse("2023-06-01T00:00:00Z") }]);
    expect(root.groups.map((g) => [g.uuid, g.name, g.entries.length])).toEqual([["BIN=", "Recycle Bin", 1]]);
  });

  it("reads a protected value however the file writes it, in order", () => {
    const { unmask, mask } = stream();
    const long = "ह".repeat(1200) + "x";
    const values = ["plain", "spaced", "in CDATA", "escaped", "पासवर्ड ☺", long];
    let from = 0;
    const masked = values.map((value) => {
      const text = mask(value, from);
      // The position moves by UTF-8 bytes, not characters: "plain" takes 0-4, "spaced" 5-10, and
      // the long value 3 * 1200 + 1 = 3601 bytes.
      from += utf8.encode(value).length;
      return text;
    });
    const forms = [
      masked[0],
      ` ${masked[1]!.slice(0, 4)}\n\t${masked[1]!.slice(4)} `,
      `<![CDATA[${masked[2]}]]>`,
      `&#${masked[3]!.charCodeAt(0)};${masked[3]!.slice(1)}`,
      masked[4],
      masked[5],
    ];
    const strings = forms.map((form, i) => `<String><Key>F${i}</Key><Value Protected="True">${form}</Value ></String>`).join("");
    const { root } = readKdbxXml(utf8.encode(`<KeePassFile><Root><Group><Entry>${strings}</Entry></Group></Root></KeePassFile>`), unmask);
    expect([...root.entries[0]!.fields.values()]).toEqual(values.map((text) => ({ text, hidden: true })));
  });

  it("decodes each text as KeePass apps do: a malformed sequence becomes U+FFFD, the markup around it read as ever", () => {
    const bytes = (text: string) => [...utf8.encode(text)];
    // The byte 0xc3 opens a two-byte sequence but "<" follows, which must still be read as markup;
    // 0xff is never valid UTF-8. The byte order mark that opens the file is skipped, while the one
    // that opens the Notes value is text and stays, though a TextDecoder drops it by default.
    const xml = Uint8Array.from([
      ...[0xef, 0xbb, 0xbf],
      ...bytes("<KeePassFile><Root><Group><Name>Caf"),
      0xc3,
      ...bytes("</Name><Entry><String><Key>Title</Key><Value>"),
      0xff,
      ...bytes(" ok</Value></String><String><Key>Notes</Key><Value>\u{feff}kept</Value></String></Entry></Group></Root></KeePassFile>"),
    ]);
    const { root } = readKdbxXml(xml, stream().unmask);
    expect(root.name).toBe("Caf\u{fffd}");
    expect(root.entries[0]!.fields.get("Title")).toEqual({ text: "\u{fffd} ok", hidden: false });
    expect(root.entries[0]!.fields.get("Notes")).toEqual({ text: "\u{feff}kept", hidden: false });
  });

  // The Base64 cases are a character outside the alphabet, data after padding, a fifth character
  // left over from a group of four, and one padding sign too many. "Namex" begins with the open
  // tag's name, so comparing only that many characters would let it pass.
  it.each([
    ["a tag left open", "<KeePassFile><Root><Group></Root></KeePassFile>"],
    ["tags crossed", "<KeePassFile><Root><Group><Name>x</Group></Name></Root></KeePassFile>"],
    ["an unknown entity", "<KeePassFile><Root><Group><Name>&bogus;</Name></Group></Root></KeePassFile>"],
    ["a tag cut off", "<KeePassFile><Root><Group"],
    ["no root group", "<KeePassFile><Root></Root></KeePassFile>"],
    ...["*", "QQ=Q", "QUJDR", "QQ==="].map((value) => [
      `a protected value that is no Base64 (${value})`,
      `<KeePassFile><Root><Group><Entry><String><Key>P</Key><Value Protected="True">${value}</Value></String></Entry></Group></Root></KeePassFile>`,
    ]),
    ["a value closed under another name", "<KeePassFile><Root><Group><Name>x</Namex></Group></Root></KeePassFile>"],
  ])("refuses %s as damaged", (_case, xml) => {
    expect(() => readKdbxXml(utf8.encode(xml), stream().unmask)).toThrow(expect.objectContaining({ failure: "damaged" }));
  });
});
