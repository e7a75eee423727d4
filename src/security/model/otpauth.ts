import { everyCode, indexOfAny, isAsciiDigit } from "../../lib/charCodes.ts";
import { cleanBase32, decodeBase32, OtpKeyError } from "./base32.ts";
import { secondsLeft, stepCode, timeStep, type OtpAlgorithm, type TotpParameters } from "./totp.ts";

/** An authenticator key as the vault keeps it: everything a code needs, and whose it is. */
export interface OtpSecret {
  issuer: string;
  account: string;
  /** The key in clean Base32: upper case, no spaces, no padding. */
  secret: string;
  algorithm: OtpAlgorithm;
  digits: number;
  period: number;
}

const ALGORITHMS: readonly OtpAlgorithm[] = ["SHA1", "SHA256", "SHA512"];
const DEFAULTS = { algorithm: "SHA1" as OtpAlgorithm, digits: 6, period: 30 };

function algorithmOf(text: string | null): OtpAlgorithm {
  if (text === null) return DEFAULTS.algorithm;
  const name = text.toUpperCase().replace("-", "") as OtpAlgorithm;
  if (!ALGORITHMS.includes(name)) throw new OtpKeyError({ kind: "algorithm", given: text });
  return name;
}

function wholeNumber(text: string | null, fallback: number, kind: "digits" | "period", accept: (n: number) => boolean): number {
  if (text === null) return fallback;
  const value = everyCode(text, isAsciiDigit) ? Number(text) : Number.NaN;
  if (!accept(value)) throw new OtpKeyError({ kind, given: text });
  return value;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new OtpKeyError({ kind: "encoding" });
  }
}

function checkedSecret(text: string): string {
  decodeBase32(text);
  return cleanBase32(text);
}

/**
 * The label's issuer prefix and account. A literal colon separates them, so an issuer or account
 * holding an encoded one ("%3A") keeps it, as the stored form writes them; without a literal
 * colon an encoded one separates, as some services write it.
 */
function splitLabel(raw: string): { labelIssuer: string; account: string } {
  const literal = raw.indexOf(":");
  const [prefix, rest] = literal >= 0 ? [decodePart(raw.slice(0, literal)), decodePart(raw.slice(literal + 1))] : splitAtColon(decodePart(raw));
  return { labelIssuer: prefix.trim(), account: rest.trim() };
}

function splitAtColon(label: string): [string, string] {
  const colon = label.indexOf(":");
  return colon >= 0 ? [label.slice(0, colon), label.slice(colon + 1)] : ["", label];
}

const SCHEME = "otpauth:";
const ADDRESS_START = `${SCHEME}//`;

const startsWithCaseless = (text: string, start: string) => text.slice(0, start.length).toLowerCase() === start;

/**
 * The code type, the label and the query of an otpauth:// address, or null when it is none.
 * Cut by hand, not by a regular expression: the address carries the secret.
 */
function addressParts(text: string): { type: string; label: string; query: string } | null {
  if (!startsWithCaseless(text, ADDRESS_START)) return null;
  const typeEnd = indexOfAny(text, "/?#", ADDRESS_START.length);
  if (text.charAt(typeEnd) !== "/") return null;
  const labelEnd = indexOfAny(text, "?#", typeEnd + 1);
  const query = text.charAt(labelEnd) === "?" ? text.slice(labelEnd + 1, indexOfAny(text, "#", labelEnd)) : "";
  return { type: text.slice(ADDRESS_START.length, typeEnd), label: text.slice(typeEnd + 1, labelEnd), query };
}

/** Reads an otpauth://totp/ address: the label's issuer prefix, and its parameters with their defaults. */
function parseAddress(text: string): OtpSecret {
  const parts = addressParts(text);
  if (!parts) throw new OtpKeyError({ kind: "notAddress" });
  const type = parts.type.toLowerCase();
  if (type === "hotp") throw new OtpKeyError({ kind: "hotp" });
  if (type !== "totp") throw new OtpKeyError({ kind: "codeType", given: parts.type });
  const { labelIssuer, account } = splitLabel(parts.label);
  const params = new URLSearchParams(parts.query);
  const secret = params.get("secret");
  if (secret === null) throw new OtpKeyError({ kind: "noSecret" });
  return {
    // The issuer parameter is the one authenticators trust when the label's prefix says otherwise.
    issuer: (params.get("issuer") ?? labelIssuer).trim(),
    account,
    secret: checkedSecret(secret),
    algorithm: algorithmOf(params.get("algorithm")),
    digits: wholeNumber(params.get("digits"), DEFAULTS.digits, "digits", (n) => n >= 6 && n <= 8),
    period: wholeNumber(params.get("period"), DEFAULTS.period, "period", (n) => Number.isSafeInteger(n) && n > 0),
  };
}

/**
 * Reads what the user pasted, typed or scanned: a full otpauth:// address, or a bare Base32 key
 * (spaces and lower case allowed), which gets the usual parameters and the given account name.
 */
export function parseOtpInput(text: string, account = ""): OtpSecret {
  const trimmed = text.trim();
  if (startsWithCaseless(trimmed, SCHEME)) return parseAddress(trimmed);
  return { issuer: "", account, secret: checkedSecret(trimmed), ...DEFAULTS };
}

/** The one stored form of a key: an otpauth:// address with every parameter spelled out. */
export function otpAddress({ issuer, account, secret, algorithm, digits, period }: OtpSecret): string {
  const label = issuer ? `${encodeURIComponent(issuer)}:${encodeURIComponent(account)}` : encodeURIComponent(account);
  // Percent-encoded as URIs are (RFC 3986), not as forms: an app that reads "+" literally still sees a space.
  const params = Object.entries({ secret, ...(issuer ? { issuer } : {}), algorithm, digits: String(digits), period: String(period) })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join("&");
  return `otpauth://totp/${label}?${params}`;
}

/** Whether a stored text is a key that codes can be given for. */
export function isReadableKey(text: string): boolean {
  try {
    parseOtpInput(text);
    return true;
  } catch (failure) {
    if (failure instanceof OtpKeyError) return false;
    throw failure;
  }
}

/** The stored form of a key as the user typed, pasted or scanned it; throws an OtpKeyError that tells what is wrong. */
export function normaliseKey(text: string, account = ""): string {
  return otpAddress(parseOtpInput(text, account));
}

export interface TimedCode {
  code: string;
  secondsLeft: number;
  period: number;
}

/**
 * The codes one stored key gives over time: the key is read once and each period's code worked
 * out once, so a count-down that asks every second does no more than count. A key it cannot read
 * rejects, never throws.
 */
export function codeClock(address: string): (nowMs: number) => Promise<TimedCode> {
  let params: TotpParameters | null = null;
  let current: { step: number; code: Promise<string> } | null = null;
  return async (nowMs) => {
    if (!params) {
      const secret = parseOtpInput(address);
      params = { key: decodeBase32(secret.secret), algorithm: secret.algorithm, digits: secret.digits, period: secret.period };
    }
    const step = timeStep(nowMs, params.period);
    if (current?.step !== step) current = { step, code: stepCode(params, step) };
    return { code: await current.code, secondsLeft: secondsLeft(nowMs, params.period), period: params.period };
  };
}

/** The code a stored key gives at a moment, and the whole seconds it has left; a key it cannot read rejects, never throws. */
export function codeAt(address: string, nowMs: number): Promise<TimedCode> {
  return codeClock(address)(nowMs);
}
