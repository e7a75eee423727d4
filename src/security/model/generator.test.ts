/*
 * Pins down how random 32-bit values turn into passwords and passphrases. Where an exact result
 * matters, a case passes in a predictable source, so the outcome can be worked out from the order
 * of the pool and a remainder. The last group leaves the source out and watches the platform's
 * crypto call instead. Spies are taken down after each case, as they sit on global objects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generatePassphrase, generatePassword, generatorCharsets, passphraseWords, type RandomSource } from "./generator.ts";

/**
 * Written out again here, so a change to the generator's own sets shows up as a failure. In the
 * full pool the upper-case letters take the indexes 0 to 25, the lower-case ones 26 to 51, the
 * digits 52 to 61 and the symbols 62 to 87, which makes 88.
 */
const UPPER = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const LOWER = "abcdefghijklmnopqrstuvwxyz";
const DIGITS = "0123456789";
const SYMBOLS = "!@#$%^&*()_+-=[]{}|;:,.<>?";

/** Hands out the given values, and 0, 1, 2 … once they run out; records every request. */
function fixedRandom(...values: number[]) {
  const requests: number[] = [];
  const random: RandomSource = (count) => {
    // One entry per call, so the list shows both how often the source was asked and for how many
    // values.
    requests.push(count);
    // A missing value is replaced by its own position: with 7 given and three asked for, the
    // result is 7, 1, 2.
    return Uint32Array.from({ length: count }, (_, i) => values[i] ?? i);
  };
  return { random, requests };
}

/** Every index of the pool once, so the result spells the whole pool in order. */
function wholePool(): RandomSource {
  // An index below the pool's length is its own remainder, so value 5 picks the character at index
  // 5.
  return (count) => Uint32Array.from({ length: count }, (_, i) => i);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("generatePassword", () => {
  it("lays the full pool out as upper, lower, digits, symbols", () => {
    expect(generatorCharsets.map((set) => set.key)).toEqual(["upper", "lower", "digits", "symbols"]);
    expect(generatePassword(88, {}, wholePool())).toBe(UPPER + LOWER + DIGITS + SYMBOLS);
  });

  it.each([
    [88, "A"],
    [87, "?"],
    [0, "A"],
    [26, "a"],
    [2 ** 32 - 1, "v"], // (2^32 - 1) % 88 = 47
  ])("maps the random value %d to %j by plain remainder", (value, expected) => {
    // 88 wraps round to index 0, "A", while 87 is the last symbol. Index 47 is the 22nd lower-case
    // letter, since 47 - 26 = 21 counts from 0: "v".
    expect(generatePassword(1, {}, fixedRandom(value).random)).toBe(expected);
  });

  it.each<[string, Parameters<typeof generatePassword>[1], string]>([
    ["no options", {}, UPPER + LOWER + DIGITS + SYMBOLS],
    ["flags given as on", { upper: true, lower: true, digits: true, symbols: true }, UPPER + LOWER + DIGITS + SYMBOLS],
    ["all flags off", { upper: false, lower: false, digits: false, symbols: false }, LOWER + DIGITS],
    ["only symbols", { upper: false, lower: false, digits: false }, SYMBOLS],
    ["only upper", { lower: false, digits: false, symbols: false }, UPPER],
    ["only digits", { upper: false, lower: false, symbols: false }, DIGITS],
    ["no upper", { upper: false }, LOWER + DIGITS + SYMBOLS],
    ["no lower and no digits", { lower: false, digits: false }, UPPER + SYMBOLS],
    ["upper and digits", { lower: false, symbols: false }, UPPER + DIGITS],
  ])("draws from the pool in set order with %s", (_name, options, pool) => {
    // A flag left out counts as on. With all four off the pool falls back to lower-case letters
    // and digits, 36 characters, instead of being empty.
    expect(generatePassword(pool.length, options, wholePool())).toBe(pool);
    // The pool wraps round: the next index starts again at its first character.
    expect(generatePassword(pool.length + 1, options, wholePool()).at(-1)).toBe(pool[0]);
  });

  it.each([0, 8, 64])("returns exactly %d characters", (length) => {
    expect(generatePassword(length, {}, fixedRandom().random)).toHaveLength(length);
  });

  it("returns 20 characters when no length is given", () => {
    const { random, requests } = fixedRandom();
    expect(generatePassword(undefined, undefined, random)).toHaveLength(20);
    // A single entry of 20 proves both the default length and that one request covers it.
    expect(requests).toEqual([20]);
  });

  it("makes one random request for the whole length", () => {
    const { random, requests } = fixedRandom();
    generatePassword(64, { symbols: false }, random);
    expect(requests).toEqual([64]);
  });
});

describe("generatePassphrase", () => {
  it("keeps the 80 distinct lower-case words in their fixed order", () => {
    expect(passphraseWords).toHaveLength(80);
    expect(new Set(passphraseWords).size).toBe(80);
    expect(passphraseWords.every((word) => /^[a-z]+$/.test(word))).toBe(true);
    // The list is not alphabetical, "aurora" comes before "atlas", so fixed positions catch a sort
    // that the length and the distinct count would miss.
    expect(passphraseWords.slice(0, 3)).toEqual(["alpha", "aurora", "atlas"]);
    expect(passphraseWords[62]).toBe("absolute");
  });

  it.each([
    [80, "alpha"],
    [79, "zero"],
    [1, "aurora"],
    [2 ** 32 - 1, "eclipse"], // (2^32 - 1) % 80 = 15
  ])("maps the random value %d to %j by plain remainder", (value, expected) => {
    expect(generatePassphrase(1, fixedRandom(value).random)).toBe(expected);
  });

  it("joins the words in draw order with single hyphens", () => {
    // 2 picks the third word, 80 wraps round to the first, and 79 is the last.
    expect(generatePassphrase(3, fixedRandom(2, 80, 79).random)).toBe("atlas-alpha-zero");
  });

  it.each([
    [3, 2],
    [8, 7],
  ])("gives %d words with %d hyphens", (count, hyphens) => {
    // Eight values serve both rows, and a count of 3 uses the first three: 5, 17 and 33.
    const phrase = generatePassphrase(count, fixedRandom(5, 17, 33, 64, 78, 0, 41, 12).random);
    expect(phrase.match(/-/g)).toHaveLength(hyphens);
    expect(phrase.split("-").every((word) => (passphraseWords as readonly string[]).includes(word))).toBe(true);
  });

  it("gives four words from one random request when no count is given", () => {
    const { random, requests } = fixedRandom();
    expect(generatePassphrase(undefined, random).split("-")).toHaveLength(4);
    expect(requests).toEqual([4]);
  });

  it("returns the empty text for a count of 0", () => {
    expect(generatePassphrase(0, fixedRandom().random)).toBe("");
  });
});

describe("the default random source", () => {
  it("draws each result from one crypto.getRandomValues call of 32-bit values", () => {
    const spy = vi.spyOn(globalThis.crypto, "getRandomValues");
    generatePassword(16);
    generatePassphrase(6);
    // The spy still calls the real function. The type and size of the array are compared, not its
    // random content: 16 values of 4 bytes make 64.
    const draws = spy.mock.calls.map(([array]) => [array?.constructor, array?.byteLength]);
    expect(draws).toEqual([
      [Uint32Array, 16 * 4],
      [Uint32Array, 6 * 4],
    ]);
  });

  it("never reaches for Math.random", () => {
    const spy = vi.spyOn(Math, "random");
    generatePassword();
    generatePassphrase();
    // Both generators run on their defaults here, so the check covers the source used when none is
    // passed in.
    expect(spy).not.toHaveBeenCalled();
  });

  it("gives fresh results inside the pool on every call", () => {
    const passwords = Array.from({ length: 5 }, () => generatePassword(32, { symbols: false }));
    expect(new Set(passwords).size).toBe(5);
    expect(passwords.every((password) => /^[A-Za-z0-9]{32}$/.test(password))).toBe(true);

    const phrases = Array.from({ length: 5 }, () => generatePassphrase(6));
    // Six words out of 80 allow 80^6, about 262 billion phrases, so a repeat among five is not a
    // realistic cause of failure.
    expect(new Set(phrases).size).toBe(5);
  });

  it("returns the empty text for a length of 0", () => {
    // Zero characters still go through the default source, which has to cope with a request for no
    // values.
    expect(generatePassword(0)).toBe("");
    expect(generatePassphrase(0)).toBe("");
  });
});
