/** Fills a new array of `count` bytes with chance: the platform's cryptographic source, or a test's. */
export type RandomBytes = (count: number) => Uint8Array<ArrayBuffer>;

/** The platform's cryptographic source; getRandomValues fills at most 65 536 bytes a call. */
export const secureRandomBytes: RandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  for (let at = 0; at < count; at += 65_536) globalThis.crypto.getRandomValues(bytes.subarray(at, Math.min(count, at + 65_536)));
  return bytes;
};
