import { argon2d, argon2dAsync, argon2id, argon2idAsync } from "@noble/hashes/argon2.js";
import type { Argon2, Argon2Job } from "./types.ts";

// Pure-JavaScript Argon2 (no WebAssembly, which the page's policy forbids); `onProgress` may
// throw to stop it.
const options = (job: Argon2Job, onProgress: (fraction: number) => void) => ({
  m: job.memoryKiB,
  t: job.passes,
  p: job.lanes,
  dkLen: job.length,
  version: job.version,
  onProgress,
});

/** In one go, for a worker: nothing else waits on its thread. */
export function argon2InOneGo(job: Argon2Job, onProgress: (fraction: number) => void): Uint8Array<ArrayBuffer> {
  return (job.variant === "argon2id" ? argon2id : argon2d)(job.password, job.salt, options(job, onProgress));
}

/** Argon2 on the calling thread, yielding to it between blocks: where there is no other (Node, the memory twin). */
export const sameThreadArgon2: Argon2 = {
  prepare() {},
  derive(job, progress, signal) {
    progress(0);
    return (job.variant === "argon2id" ? argon2idAsync : argon2dAsync)(
      job.password,
      job.salt,
      options(job, (fraction) => {
        signal.throwIfAborted();
        progress(fraction);
      }),
    );
  },
};
