/** Standard Base64 with "=" padding: the stored form of every salt, IV and ciphertext. */
export function bytesToText(bytes: Uint8Array): string {
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // slices of 32,768: 70,000 bytes take three calls.
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function textToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();
/**
 * Malformed UTF-8 throws here instead of silently turning into replacement characters.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });

export const utf8 = {
  encode: (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text),
  decode: (bytes: BufferSource): string => decoder.decode(bytes),
};
