import { argon2InOneGo } from "../argon2Run.ts";
import type { Argon2Job } from "../types.ts";

/** What the worker tells the page: progress, then the key or why there is none. */
export type Argon2Message = { progress: number } | { key: Uint8Array<ArrayBuffer> } | { failure: string };

/** Hundredths are all a progress bar shows; finer steps would only fill the page's queue. */
const STEPS = 100;

const tell = (message: Argon2Message, transfer: Transferable[] = []) => self.postMessage(message, { transfer });

/**
 * A fresh worker's engine runs the derivation's code cold: measured, its first derivation took
 * an eighth longer than the page's own, a sixteenth after a small one (4 MiB, one pass, some
 * 15 ms) run as the worker starts, which compiles the code while the worker waits for its job
 * (usually readied while a password is typed); what that used is garbage by then.
 */
argon2InOneGo({ variant: "argon2id", password: new Uint8Array(8), salt: new Uint8Array(16), memoryKiB: 4096, passes: 1, lanes: 2, length: 32, version: 0x13 }, () => {});

// One derivation per worker, in one go: the page ends the worker once it has the key, or to stop it.
self.addEventListener("message", ({ data }: MessageEvent<Argon2Job>) => {
  let told = 0;
  tell({ progress: 0 });
  try {
    const key = argon2InOneGo(data, (fraction) => {
      const step = Math.floor(fraction * STEPS);
      if (step > told) tell({ progress: (told = step) / STEPS });
    });
    tell({ key }, [key.buffer]);
  } catch (failure) {
    tell({ failure: failure instanceof Error ? failure.message : String(failure) });
  }
});
