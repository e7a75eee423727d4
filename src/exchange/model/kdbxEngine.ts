import { argon2dAsync, argon2idAsync } from "@noble/hashes/argon2.js";
import * as kdbxweb from "kdbxweb";

/** kdbxweb's code for Argon2id; any other Argon2 variant it asks for is Argon2d. */
const ARGON2ID = 2;

/**
 * kdbxweb derives its keys with this pure-JavaScript Argon2, which runs under the app's strict
 * Content-Security-Policy (no WebAssembly). It yields to the page between blocks, so the screen
 * stays alive during a long derivation.
 */
kdbxweb.CryptoEngine.setArgon2Impl(async (password, salt, memory, iterations, length, parallelism, type, version) => {
  const derive = type === ARGON2ID ? argon2idAsync : argon2dAsync;
  const key = await derive(new Uint8Array(password), new Uint8Array(salt), {
    m: memory,
    t: iterations,
    p: parallelism,
    dkLen: length,
    version,
  });
  return key.buffer as ArrayBuffer;
});

export { kdbxweb };
