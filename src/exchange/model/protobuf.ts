/**
 * Reads the protocol-buffer wire format: just enough for a message of varints and
 * length-delimited fields. Every read is bounded by the bytes given, so a damaged or hostile
 * payload ends in a ProtobufError, never in a read past the end or an endless loop.
 */

export class ProtobufError extends Error {
  override name = "ProtobufError";
}

export type WireField = { number: number; varint: number } | { number: number; bytes: Uint8Array };

const VARINT = 0;
const FIXED64 = 1;
const LENGTH_DELIMITED = 2;
const FIXED32 = 5;

/** A varint at `at`, up to 2^53 (larger counters do not fit a number, and no field here needs them). */
function readVarint(bytes: Uint8Array, at: number): { value: number; next: number } {
  let value = 0;
  let scale = 1;
  for (let i = at; i < bytes.length && i < at + 10; i++) {
    const byte = bytes[i] as number;
    value += (byte & 0x7f) * scale;
    scale *= 128;
    if (byte < 0x80) {
      if (!Number.isSafeInteger(value)) throw new ProtobufError("Varint too large");
      return { value, next: i + 1 };
    }
  }
  throw new ProtobufError("Truncated varint");
}

/** The fields of one message in the order written; fixed-width fields are stepped over. */
export function readFields(bytes: Uint8Array): WireField[] {
  const fields: WireField[] = [];
  let at = 0;
  while (at < bytes.length) {
    const tag = readVarint(bytes, at);
    at = tag.next;
    const number = Math.floor(tag.value / 8);
    const wire = tag.value % 8;
    if (number === 0) throw new ProtobufError("Field number 0");
    if (wire === VARINT) {
      const value = readVarint(bytes, at);
      fields.push({ number, varint: value.value });
      at = value.next;
    } else if (wire === LENGTH_DELIMITED) {
      const length = readVarint(bytes, at);
      const end = length.next + length.value;
      if (end > bytes.length) throw new ProtobufError("Truncated field");
      fields.push({ number, bytes: bytes.subarray(length.next, end) });
      at = end;
    } else if (wire === FIXED64 || wire === FIXED32) {
      at += wire === FIXED64 ? 8 : 4;
      if (at > bytes.length) throw new ProtobufError("Truncated field");
    } else {
      throw new ProtobufError(`Wire type ${wire}`);
    }
  }
  return fields;
}
