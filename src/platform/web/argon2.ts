import type { Argon2 } from "../types.ts";
import type { Argon2Message } from "./argon2Worker.ts";

const started = () => new Worker(new URL("./argon2Worker.ts", import.meta.url), { type: "module" });

/** A worker started ahead for the next derivation, holding only its code. */
let spare: Worker | null = null;

/**
 * Argon2 on a worker of its own: the page's thread stays free to draw and to build what the
 * key will seal meanwhile. Stopping ends the worker and frees its memory at once.
 */
export const webArgon2: Argon2 = {
  prepare() {
    spare ??= started();
  },
  derive: (job, progress, signal) =>
    new Promise((resolve, reject) => {
      signal.throwIfAborted();
      const worker = spare ?? started();
      spare = null;
      const end = () => {
        worker.terminate();
        signal.removeEventListener("abort", stop);
      };
      const stop = () => {
        end();
        reject(signal.reason);
      };
      signal.addEventListener("abort", stop, { once: true });
      worker.addEventListener("message", ({ data }: MessageEvent<Argon2Message>) => {
        if ("progress" in data) return progress(data.progress);
        end();
        if ("key" in data) resolve(data.key);
        else reject(new Error(`Argon2 failed: ${data.failure}`));
      });
      worker.addEventListener("error", (event) => {
        end();
        reject(new Error(`Argon2's worker failed: ${event.message}`));
      });
      worker.postMessage(job);
    }),
};
