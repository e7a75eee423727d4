/** Searching UTF-8 bytes for ASCII: the markup of a large text, read without decoding all of it. */

/** The codes of an ASCII text, to look for among bytes. */
export const asciiBytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Whether `bytes` holds `sought` at `at`. */
export function bytesAt(bytes: Uint8Array, at: number, sought: Uint8Array): boolean {
  if (at + sought.length > bytes.length) return false;
  for (let i = 0; i < sought.length; i++) if (bytes[at + i] !== sought[i]) return false;
  return true;
}

/** Where `code` is next at or after `from`, or -1. */
export function indexOfByte(bytes: Uint8Array, code: number, from: number): number {
  for (let i = from; i < bytes.length; i++) if (bytes[i] === code) return i;
  return -1;
}

/** Where `sought` is next at or after `from`, or -1. */
export function indexOfBytes(bytes: Uint8Array, sought: Uint8Array, from: number): number {
  const first = sought[0]!;
  for (let at = indexOfByte(bytes, first, from); at >= 0; at = indexOfByte(bytes, first, at + 1)) if (bytesAt(bytes, at, sought)) return at;
  return -1;
}

/**
 * A search for `sought` (at most 255 bytes) in bytes[from, to) that skips ahead by what the byte
 * under the pattern's end allows (Horspool): for a long pattern, it looks at a fraction of the
 * bytes that `indexOfBytes` does.
 */
export function finder(sought: Uint8Array): (bytes: Uint8Array, from: number, to: number) => number {
  const last = sought.length - 1;
  const end = sought[last]!;
  const skip = new Uint8Array(256).fill(sought.length);
  for (let i = 0; i < last; i++) skip[sought[i]!] = last - i;
  return (bytes, from, to) => {
    for (let at = from + last; at < to; at += skip[bytes[at]!]!) if (bytes[at] === end && bytesAt(bytes, at - last, sought)) return at - last;
    return -1;
  };
}
