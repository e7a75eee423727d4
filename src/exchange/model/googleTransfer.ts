import { textToBytes } from "../../lib/encoding.ts";
import { encodeBase32 } from "../../security/model/base32.ts";
import { ImportRefusalError, skip, type ImportRead } from "./importRead.ts";
import { otpLogin, storedOtpKey } from "./otpLogin.ts";
import { ProtobufError, readFields, type WireField } from "./protobuf.ts";

const SCHEME = "otpauth-migration:";
const DATA = "data=";

/*
 * Google Authenticator's MigrationPayload: field 1 repeats OtpParameters, whose fields are
 * 1 secret (bytes), 2 name, 3 issuer, 4 algorithm (1 SHA1, 2 SHA256, 3 SHA512, 4 MD5),
 * 5 digits (1 six, 2 eight), 6 type (1 HOTP, 2 TOTP), 7 counter. Fields 2 to 5 of the payload
 * (version, batch size, index, id) name the pages of a batch and give no key.
 */
const PAYLOAD_KEY = 1;
const KEY = { secret: 1, name: 2, issuer: 3, algorithm: 4, digits: 5, type: 6 } as const;
const ALGORITHMS: Record<number, string> = { 0: "SHA1", 1: "SHA1", 2: "SHA256", 3: "SHA512", 4: "MD5" };
const DIGITS: Record<number, number> = { 0: 6, 1: 6, 2: 8 };
const HOTP = 1;

const startsWithCaseless = (text: string, start: string) => text.slice(0, start.length).toLowerCase() === start;

/** Whether a QR code's text is a transfer code; compared by hand, as it holds secrets. */
export function isTransferCode(text: string): boolean {
  return startsWithCaseless(text.trim(), SCHEME);
}

/** The payload's bytes: the `data` parameter, percent-decoded, then Base64. */
function payloadOf(code: string): Uint8Array {
  const query = code.indexOf("?");
  let at = query < 0 ? -1 : query + 1;
  while (at > 0 && !code.startsWith(DATA, at)) {
    const next = code.indexOf("&", at);
    at = next < 0 ? -1 : next + 1;
  }
  if (at < 0) throw new ImportRefusalError("damaged");
  const start = at + DATA.length;
  let end = code.indexOf("&", start);
  if (end < 0) end = code.length;
  try {
    return textToBytes(decodeURIComponent(code.slice(start, end)));
  } catch {
    throw new ImportRefusalError("damaged");
  }
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function varintOf(fields: WireField[], number: number): number {
  const field = fields.findLast((f) => f.number === number && "varint" in f);
  return field && "varint" in field ? field.varint : 0;
}

function bytesOf(fields: WireField[], number: number): Uint8Array {
  const field = fields.findLast((f) => f.number === number && "bytes" in f);
  return field && "bytes" in field ? field.bytes : new Uint8Array();
}

/** A name of "Issuer:account" gives its account; the issuer field wins over the prefix. */
function splitName(name: string, issuer: string): { issuer: string; account: string } {
  const colon = name.indexOf(":");
  if (colon < 0) return { issuer, account: name.trim() };
  return { issuer: issuer || name.slice(0, colon).trim(), account: name.slice(colon + 1).trim() };
}

/**
 * The logins that one or more transfer codes hold (the pages of a batch, in any order), one per
 * time-based key; counter-based keys are counted as left out.
 */
export function readTransferCodes(codes: readonly string[], now: number, newId: () => string): ImportRead {
  const read: ImportRead = { format: "googleTransfer", entries: [], trash: [], keysNotRead: [], fieldColumns: [], skipped: {} };
  for (const code of codes) {
    let keys: WireField[];
    try {
      keys = readFields(payloadOf(code.trim())).filter((f) => f.number === PAYLOAD_KEY);
    } catch (failure) {
      if (failure instanceof ProtobufError) throw new ImportRefusalError("damaged");
      throw failure;
    }
    for (const key of keys) {
      if (!("bytes" in key)) throw new ImportRefusalError("damaged");
      let fields: WireField[];
      try {
        fields = readFields(key.bytes);
      } catch (failure) {
        if (failure instanceof ProtobufError) throw new ImportRefusalError("damaged");
        throw failure;
      }
      if (varintOf(fields, KEY.type) === HOTP) {
        skip(read.skipped, "codeTypeNotKept");
        continue;
      }
      const { issuer, account } = splitName(text(bytesOf(fields, KEY.name)), text(bytesOf(fields, KEY.issuer)).trim());
      const stated = {
        issuer,
        account,
        secret: encodeBase32(bytesOf(fields, KEY.secret)),
        algorithm: ALGORITHMS[varintOf(fields, KEY.algorithm)] ?? "",
        digits: DIGITS[varintOf(fields, KEY.digits)] ?? 0,
        period: 30,
      };
      const stored = storedOtpKey(stated);
      if (stored === null) skip(read.skipped, "keyNotRead");
      else read.entries.push(otpLogin(stated, stored, {}, now, newId));
    }
  }
  if (read.entries.length === 0 && Object.keys(read.skipped).length === 0) throw new ImportRefusalError("noEntries");
  return read;
}
