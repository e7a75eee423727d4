// Fixed values of the vault scheme. Envelopes name their derivation now (derivation.ts), but
// every one sealed before carries none of these, so they can never change for those.
export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
export const KEY_BITS = 256;
/** AES-GCM's authentication tag, at the end of every ciphertext. */
export const TAG_BYTES = 16;
