/*
 * ChaCha20's keystream (RFC 8439: 256-bit key, 96-bit nonce, 32-bit block counter from 0), from
 * any byte on: a KeePass file's inner stream masks its protected values in file order, and a part
 * of the file read on its own thread starts where the parts before it end.
 */

const SIGMA = [0x61707865, 0x3320646e, 0x79622d32, 0x6b206574];

function words(bytes: Uint8Array, count: number): Uint32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Uint32Array.from({ length: count }, (_, i) => view.getUint32(4 * i, true));
}

const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n));

/** One 64-byte block of keystream for `state` (its counter in word 12) into `out`. */
function block(state: Uint32Array, x: Uint32Array, out: Uint8Array): void {
  x.set(state);
  for (let round = 0; round < 10; round++) {
    for (const [a, b, c, d] of QUARTERS) {
      x[a] = (x[a]! + x[b]!) | 0;
      x[d] = rotl(x[d]! ^ x[a]!, 16);
      x[c] = (x[c]! + x[d]!) | 0;
      x[b] = rotl(x[b]! ^ x[c]!, 12);
      x[a] = (x[a]! + x[b]!) | 0;
      x[d] = rotl(x[d]! ^ x[a]!, 8);
      x[c] = (x[c]! + x[d]!) | 0;
      x[b] = rotl(x[b]! ^ x[c]!, 7);
    }
  }
  for (let i = 0; i < 16; i++) {
    const word = (x[i]! + state[i]!) | 0;
    out[4 * i] = word;
    out[4 * i + 1] = word >>> 8;
    out[4 * i + 2] = word >>> 16;
    out[4 * i + 3] = word >>> 24;
  }
}

/** A double round: the four columns, then the four diagonals. */
const QUARTERS = [
  [0, 4, 8, 12],
  [1, 5, 9, 13],
  [2, 6, 10, 14],
  [3, 7, 11, 15],
  [0, 5, 10, 15],
  [1, 6, 11, 12],
  [2, 7, 8, 13],
  [3, 4, 9, 14],
] as const;

/**
 * The keystream of `key` (32 bytes) and `nonce` (12 bytes) from byte `offset` on: each call
 * gives the next bytes, a view that holds until the next call.
 */
export function chacha20Keystream(key: Uint8Array, nonce: Uint8Array, offset: number): (length: number) => Uint8Array {
  const state = new Uint32Array(16);
  state.set(SIGMA);
  state.set(words(key, 8), 4);
  state.set(words(nonce, 3), 13);
  const x = new Uint32Array(16);
  const blockBytes = new Uint8Array(64);
  let counter = Math.floor(offset / 64);
  let used = offset % 64;
  state[12] = counter;
  block(state, x, blockBytes);
  let out = new Uint8Array(0);
  return (length) => {
    if (out.length < length) out = new Uint8Array(Math.max(length, 4096));
    for (let i = 0; i < length; i++) {
      if (used === 64) {
        state[12] = ++counter;
        block(state, x, blockBytes);
        used = 0;
      }
      out[i] = blockBytes[used++]!;
    }
    return out.subarray(0, length);
  };
}
