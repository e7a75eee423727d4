const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));
const UUID_BYTES = 16;
/** getRandomValues fills at most 65 536 bytes a call. */
const BATCH = 4096;

type FillRandom = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoFill: FillRandom = (bytes) => void globalThis.crypto.getRandomValues(bytes);

/**
 * Random version-4 UUIDs (RFC 9562) from batches of random bytes. A browser's randomUUID costs
 * microseconds a call, which ten thousand imported rows would feel; one draw serves 4096 ids.
 */
export function uuidSource(fill: FillRandom = cryptoFill): () => string {
  const bytes = new Uint8Array(UUID_BYTES * BATCH);
  let next = BATCH;
  return () => {
    if (next === BATCH) {
      fill(bytes);
      next = 0;
    }
    const at = UUID_BYTES * next++;
    bytes[at + 6] = ((bytes[at + 6] as number) & 0x0f) | 0x40;
    bytes[at + 8] = ((bytes[at + 8] as number) & 0x3f) | 0x80;
    let id = "";
    for (let i = 0; i < UUID_BYTES; i++) {
      if (i === 4 || i === 6 || i === 8 || i === 10) id += "-";
      id += HEX[bytes[at + i] as number];
    }
    return id;
  };
}
