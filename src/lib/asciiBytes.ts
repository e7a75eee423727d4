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
