import { HttpStatusError, type HttpClient, type Log } from "../../platform/types.ts";
import { everyCode, isAsciiDigit, isHexDigit } from "../../lib/charCodes.ts";
import { utf8 } from "../../lib/encoding.ts";

/** The outcome of checking one password against the Pwned Passwords corpus. */
export type BreachResult = { breached: true; count: number } | { breached: false; count: 0 };

/** Where the range service is and how to reach it; only a digest's first five digits go there. */
export interface BreachService {
  http: HttpClient;
  log: Log;
  /** The service's base address, without "/range/". */
  base: string;
}

export const BREACH_LOG_PREFIX = "HaveIBeenPwned check error:";

/** The one failure a caller of the breach check ever sees. */
export class BreachCheckError extends Error {
  constructor() {
    super("Could not verify breach status. Check your network connection.");
    this.name = "BreachCheckError";
  }
}

/** A range answer the check cannot trust; its message never carries the suffix or the body. */
class RangeAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RangeAnswerError";
  }
}

export interface PasswordDigest {
  /** The first five upper-case hexadecimal digits of the SHA-1: all the service learns. */
  prefix: string;
  /** The other 35 digits, compared on the device. */
  suffix: string;
}

/** SHA-1 of the password's UTF-8 bytes as stored (no trimming, no normalisation), in upper-case hex. */
export async function passwordDigest(password: string): Promise<PasswordDigest> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest("SHA-1", utf8.encode(password)));
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("").toUpperCase();
  return { prefix: hex.slice(0, 5), suffix: hex.slice(5) };
}

export function rangeUrl(base: string, prefix: string): string {
  return `${base.replace(/\/+$/, "")}/range/${prefix}`;
}

/** The answer for a prefix; a status that is not a success is told as the service's failure. */
export async function fetchRange(service: BreachService, prefix: string, signal?: AbortSignal): Promise<string> {
  try {
    return await service.http.getText(rangeUrl(service.base, prefix), signal);
  } catch (error) {
    if (error instanceof HttpStatusError) throw new Error("API request failed", { cause: error });
    throw error;
  }
}

const SUFFIX_DIGITS = 35;

const isSuffix = (text: string) => text.length === SUFFIX_DIGITS && everyCode(text, isHexDigit);

/**
 * A line's count, or null when it is not plain decimal digits that a number holds exactly: a
 * count of 27 digits is no answer of the service, and would be shown as "1e+26".
 */
function readCount(text: string | undefined): number | null {
  if (text === undefined || !everyCode(text, isAsciiDigit)) return null;
  const count = Number(text);
  return Number.isSafeInteger(count) ? count : null;
}

/**
 * How often the range answer has seen the suffix: 0 when it is not listed. Lines end at line
 * feeds (a carriage return before one is trimmed away with the rest of the white space); the
 * first line whose suffix equals ours, case-sensitively, decides, and no later line is read.
 * The service pads its answers with made-up suffixes of count 0, so a count of 0 is "not seen".
 * A matching line without a readable count, or a line read on the way that is not a range line
 * at all (an error page answered with a success status), is no answer: it throws rather than
 * call the password safe. The lines are read by character code: the matching one names the
 * password's digest.
 */
export function countInRange(body: string, suffix: string): number {
  for (const line of body.split("\n")) {
    if (line.trim() === "") continue;
    const [lineSuffix = "", lineCount] = line.split(":", 2);
    const count = readCount(lineCount?.trim());
    if (lineSuffix.trim() === suffix) {
      if (count === null) throw new RangeAnswerError("The matching line of the range answer has no count");
      return count;
    }
    if (!isSuffix(lineSuffix.trim()) || count === null) throw new RangeAnswerError("The answer is not a list of digest suffixes and counts");
  }
  return 0;
}

function breachResult(count: number): BreachResult {
  return count > 0 ? { breached: true, count } : { breached: false, count: 0 };
}

/** Checks one password; every failure is logged and told as the one BreachCheckError. */
export async function checkBreach(password: string, service: BreachService): Promise<BreachResult> {
  try {
    const { prefix, suffix } = await passwordDigest(password);
    return breachResult(countInRange(await fetchRange(service, prefix), suffix));
  } catch (error) {
    service.log.error(BREACH_LOG_PREFIX, error);
    throw new BreachCheckError();
  }
}

/** The range service this build was made for. */
export function breachService(platform: { http: HttpClient; log: Log }): BreachService {
  return { http: platform.http, log: platform.log, base: __BREACH_API__ };
}
