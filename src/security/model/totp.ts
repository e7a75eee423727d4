export type OtpAlgorithm = "SHA1" | "SHA256" | "SHA512";

export interface TotpParameters {
  key: Uint8Array<ArrayBuffer>;
  algorithm: OtpAlgorithm;
  digits: number;
  /** Seconds each code lasts. */
  period: number;
}

const HASHES: Record<OtpAlgorithm, string> = { SHA1: "SHA-1", SHA256: "SHA-256", SHA512: "SHA-512" };

/** The HMAC-based one-time password for a counter (RFC 4226), with its dynamic truncation. */
async function hotp(key: Uint8Array<ArrayBuffer>, counter: number, algorithm: OtpAlgorithm, digits: number): Promise<string> {
  const message = new Uint8Array(8);
  new DataView(message.buffer).setBigUint64(0, BigInt(counter));
  const hmacKey = await globalThis.crypto.subtle.importKey("raw", key, { name: "HMAC", hash: HASHES[algorithm] }, false, ["sign"]);
  const mac = new Uint8Array(await globalThis.crypto.subtle.sign("HMAC", hmacKey, message));
  const offset = mac[mac.length - 1]! & 0x0f;
  const binary = new DataView(mac.buffer).getUint32(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, "0");
}

/** The time step a moment falls in (RFC 6238, counted from the Unix epoch). */
export function timeStep(nowMs: number, period: number): number {
  return Math.floor(nowMs / 1000 / period);
}

/** The code of one time step. */
export function stepCode(params: TotpParameters, step: number): Promise<string> {
  return hotp(params.key, step, params.algorithm, params.digits);
}

/** How many whole seconds the code of a moment's time step has left. */
export function secondsLeft(nowMs: number, period: number): number {
  return Math.ceil((timeStep(nowMs, period) + 1) * period - nowMs / 1000);
}

/** The code in force at a moment, and how many whole seconds it has left. */
export async function totp(params: TotpParameters, nowMs: number): Promise<{ code: string; secondsLeft: number }> {
  const code = await stepCode(params, timeStep(nowMs, params.period));
  return { code, secondsLeft: secondsLeft(nowMs, params.period) };
}

/** "123456" → "123 456": two groups, the first the longer when the digits are odd. */
export function groupCode(code: string): string {
  const half = Math.ceil(code.length / 2);
  return `${code.slice(0, half)} ${code.slice(half)}`;
}
