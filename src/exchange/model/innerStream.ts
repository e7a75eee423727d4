import kdbxweb from "kdbxweb";
import { chacha20Keystream } from "./chacha20.ts";

/** Gives the next bytes of a keystream; successive calls continue it. */
export type Keystream = (length: number) => Uint8Array;

/**
 * The inner stream's bytes in file order, drawn a few kilobytes at a time: one draw per protected
 * value would cost more than the masking. A view it gives holds only until the next call.
 */
function bufferedKeystream(stream: kdbxweb.ProtectSaltGenerator): Keystream {
  let buffer = new Uint8Array(0);
  let at = 0;
  return (length) => {
    const left = buffer.length - at;
    if (left < length) {
      const next = new Uint8Array(Math.max(4096, length));
      next.set(buffer.subarray(at));
      next.set(new Uint8Array(stream.getSalt(next.length - left)), left);
      buffer = next;
      at = 0;
    }
    at += length;
    return buffer.subarray(at - length, at);
  };
}

/**
 * A KDBX 4 file's inner stream from byte `offset` on. ChaCha20 keyed as KeePass keys it (the
 * SHA-512 of the stream key: the key, then the nonce) starts there at once; Salsa20, which only
 * old files use, is run up to it.
 */
export async function innerStream(streamKey: ArrayBuffer | Uint8Array<ArrayBuffer>, algorithm: number, offset = 0): Promise<Keystream> {
  if (algorithm === kdbxweb.Consts.CrsAlgorithm.ChaCha20) {
    const hash = new Uint8Array(await crypto.subtle.digest("SHA-512", streamKey));
    const stream = chacha20Keystream(hash.subarray(0, 32), hash.subarray(32, 44), offset);
    hash.fill(0);
    return stream;
  }
  const generator = await kdbxweb.ProtectSaltGenerator.create(streamKey, algorithm);
  if (offset > 0) generator.getSalt(offset);
  return bufferedKeystream(generator);
}
