import { argon2dAsync, argon2idAsync } from "@noble/hashes/argon2.js";
import kdbxweb from "kdbxweb";
import type { DerivationWatch } from "./derivationWatch.ts";

/** kdbxweb's code for Argon2id; any other Argon2 variant it asks for is Argon2d. */
const ARGON2ID = 2;


let watch: DerivationWatch | null = null;

/**
 * kdbxweb derives its keys with this pure-JavaScript Argon2, which runs under the app's strict
 * Content-Security-Policy (no WebAssembly). It yields to the page between blocks, so the screen
 * stays alive, shows progress and can stop a long derivation.
 */
kdbxweb.CryptoEngine.setArgon2Impl(async (password, salt, memory, iterations, length, parallelism, type, version) => {
  const derive = type === ARGON2ID ? argon2idAsync : argon2dAsync;
  const watcher = watch;
  const key = await derive(new Uint8Array(password), new Uint8Array(salt), {
    m: memory,
    t: iterations,
    p: parallelism,
    dkLen: length,
    version,
    onProgress(fraction) {
      watcher?.signal.throwIfAborted();
      watcher?.progress(fraction);
    },
  });
  return key.buffer as ArrayBuffer;
});

/** Runs a kdbxweb call with its key derivation watched; one at a time, as the import panel opens one file. */
export async function watched<T>(watcher: DerivationWatch, run: () => Promise<T>): Promise<T> {
  watch = watcher;
  try {
    return await run();
  } finally {
    if (watch === watcher) watch = null;
  }
}

export { kdbxweb };
