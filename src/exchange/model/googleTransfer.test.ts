/*
 * Builds Google Authenticator transfer codes byte by byte and checks what the import makes of
 * them. Small writers nest into one another: numbers and tags form fields, fields form a key's
 * message, and those messages form a payload that is put into the code's address. The tests then
 * compare the resulting entries and skip counts, or the reason for refusal when the payload is
 * broken or holds no keys.
 */
import { describe, expect, it } from "vitest";
import { bytesToText } from "../../lib/encoding.ts";
import { parseOtpInput } from "../../security/model/otpauth.ts";
import type { LoginEntry } from "../../vault/records.ts";
import { ImportRefusalError } from "./importRead.ts";
import { readTransferCodes } from "./googleTransfer.ts";

/*
 * A writer of the wire format, enough for the published MigrationPayload: OtpParameters are
 * field 1; in them 1 secret, 2 name, 3 issuer, 4 algorithm, 5 digits, 6 type, 7 counter.
 */
function varint(n: number): number[] {
  // Seven bits go into each byte, lowest first, and the high bit says that another byte follows:
  // 300 gives 44 + 128 = 172, then 2.
  const out: number[] = [];
  while (n >= 128) {
    out.push((n % 128) | 128);
    n = Math.floor(n / 128);
  }
  return [...out, n];
}
/**
 * The wire type takes the low three bits, so field 1 with wire type 2 is 10 and field 4 with wire
 * type 0 is 32.
 */
const tag = (number: number, wire: number) => varint(number * 8 + wire);
/**
 * The length counts bytes, not characters, which is why textField encodes its text before calling
 * this.
 */
const bytesField = (number: number, bytes: ArrayLike<number>) => [...tag(number, 2), ...varint(bytes.length), ...Array.from(bytes)];
const textField = (number: number, text: string) => bytesField(number, new TextEncoder().encode(text));
const numberField = (number: number, value: number) => [...tag(number, 0), ...varint(value)];

interface Key {
  secret: number[];
  name: string;
  issuer?: string;
  algorithm?: number;
  digits?: number;
  type?: number;
}
/**
 * Algorithm, digits and type are enum codes, not plain values: digits 1 means six and 2 means
 * eight, and type 2 is time-based while 1 is counter-based. An empty issuer is left out of the
 * message altogether.
 */
const keyMessage = ({ secret, name, issuer = "", algorithm = 1, digits = 1, type = 2 }: Key) => [
  ...bytesField(1, secret),
  ...textField(2, name),
  ...(issuer ? textField(3, issuer) : []),
  ...numberField(4, algorithm),
  ...numberField(5, digits),
  ...numberField(6, type),
  ...numberField(7, 0),
];
const payload = (keys: Key[], batch = { size: 1, index: 0 }) => [
  ...keys.flatMap((key) => bytesField(1, keyMessage(key))),
  ...numberField(2, 1),
  ...numberField(3, batch.size),
  ...numberField(4, batch.index),
  ...numberField(5, 77),
];
const code = (bytes: number[]) => `otpauth-migration://offline?data=${encodeURIComponent(bytesToText(Uint8Array.from(bytes)))}`;

// "Hello!" followed by 0xDEADBEEF: JBSWY3DPEHPK3PXP in Base32.
const HELLO = [0x48, 0x65, 0x6c, 0x6c, 0x6f, 0x21, 0xde, 0xad, 0xbe, 0xef];
const NOW = 1_700_000_000_000;

function read(codes: string[]) {
  let n = 0;
  return readTransferCodes(codes, NOW, () => `id-${++n}`);
}
/**
 * Parses the stored key again, so the tests compare its parts and not the exact text it is stored
 * as.
 */
const keyOf = (entry: unknown) => parseOtpInput((entry as LoginEntry).totp ?? "");

describe("Google Authenticator transfer codes", () => {
  it("imports each time-based key as a login kept for its codes, with its issuer, account and parameters", () => {
    const result = read([
      code(payload([
        { secret: HELLO, name: "Mail:asha@example.com" },
        { secret: [1, 2, 3, 4, 5], name: "asha", issuer: "Bank <b>", algorithm: 2, digits: 2 },
        { secret: HELLO, name: "Counter", type: 1 },
      ])),
    ]);
    expect(result.format).toBe("googleTransfer");
    // Without an issuer field, the part of the name before the colon becomes the title. The
    // counter-based key gives no entry and shows up only in the skip count below.
    expect(result.entries.map((e) => [e.title, e.type === "login" && e.username, e.type === "login" && e.password, e.tags])).toEqual([
      ["Mail", "asha@example.com", "", ["imported"]],
      ["Bank <b>", "asha", "", ["imported"]],
    ]);
    expect(keyOf(result.entries[0])).toEqual({ issuer: "Mail", account: "asha@example.com", secret: "JBFHX9CSUMMI2IFV", algorithm: "SHA1", digits: 6, period: 30 });
    // The five secret bytes are 40 bits, which make exactly eight Base32 letters without padding.
    expect(keyOf(result.entries[1])).toMatchObject({ secret: "AEBAGBAF", algorithm: "SHA256", digits: 8 });
    expect(result.skipped).toEqual({ codeTypeNotKept: 1 });
  });

  it("reads every page of a batch, and counts an MD5 key as one it could not read", () => {
    const first = code(payload([{ secret: HELLO, name: "One" }], { size: 2, index: 0 }));
    const second = code(payload([{ secret: HELLO, name: "Two" }, { secret: HELLO, name: "Old", algorithm: 4 }], { size: 2, index: 1 }));
    // The pages are passed in reverse, and the entries follow the order given, not the batch
    // index.
    const result = read([second, first]);
    expect(result.entries.map((e) => e.title)).toEqual(["Two", "One"]);
    expect(result.skipped).toEqual({ keyNotRead: 1 });
  });

  // This payload is 36 bytes long. Cutting 20 leaves the key's message announcing 26 bytes with
  // only 14 present, so the damage lies inside the key and not just in the batch fields after it.
  const whole = payload([{ secret: HELLO, name: "Mail" }]);
  it.each([
    ["a payload cut short", code(whole.slice(0, whole.length - 20))],
    ["a length beyond the end", code([...tag(1, 2), ...varint(1000), 1, 2])],
    ["a varint that never ends", code([...tag(1, 0), 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255])],
    ["a wire type that does not exist", code([...tag(1, 7)])],
    ["no data parameter", "otpauth-migration://offline?other=1"],
    ["data that is no Base64", "otpauth-migration://offline?data=%%%"],
  ])("refuses %s as damaged", (_case, text) => {
    expect(() => read([text])).toThrow(new ImportRefusalError("damaged"));
  });

  it("refuses a code with no keys at all", () => {
    // The payload is well formed but has no field 1, so the refusal is for missing entries and not
    // for damage.
    expect(() => read([code(numberField(2, 1))])).toThrow(new ImportRefusalError("noEntries"));
  });
});
