/** Uniform unsigned 32-bit values, `count` of them in one draw. */
export type RandomSource = (count: number) => Uint32Array;

/** The platform's cryptographically secure generator; there is deliberately no weaker fallback. */
const secureRandom: RandomSource = (count) => globalThis.crypto.getRandomValues(new Uint32Array(count));

/** The pool is always assembled in this order, so a value maps to the same character everywhere. */
export const generatorCharsets = [
  { key: "upper", chars: "ABCDEFGHIJKLMNOPQRSTUVWXYZ" },
  { key: "lower", chars: "abcdefghijklmnopqrstuvwxyz" },
  { key: "digits", chars: "0123456789" },
  { key: "symbols", chars: "!@#$%^&*()_+-=[]{}|;:,.<>?" },
] as const;

type CharsetKey = (typeof generatorCharsets)[number]["key"];

/** A flag that is not given counts as on. */
export type GeneratorOptions = Partial<Record<CharsetKey, boolean>>;

// Order matters: a word is picked by its index.
export const passphraseWords = [
  "alpha", "aurora", "atlas", "beacon", "binary", "boreal", "canyon", "comet", "cortex", "cyber",
  "cosmic", "crypto", "delta", "diamond", "emerald", "eclipse", "falcon", "fortress", "galaxy", "glacier",
  "gravity", "grid", "horizon", "ion", "juno", "kinetic", "lunar", "matrix", "nebula", "nexus",
  "nova", "orbit", "omega", "ozone", "phoenix", "photon", "pixel", "plasma", "polar", "pulsar",
  "quantum", "radar", "ridge", "rift", "ruby", "sapphire", "sensor", "shadow", "shield", "signal",
  "solar", "solstice", "stellar", "summit", "tensor", "titan", "vector", "velocity", "vertex", "vortex",
  "zenith", "zephyr", "absolute", "ambient", "atomic", "backup", "bastion", "casing", "cipher", "defense",
  "entropy", "keyhole", "lockbox", "offline", "passkey", "privacy", "rampart", "safehouse", "vaulted", "zero",
] as const;

/** The editor's generator sliders: their ranges and where they start. */
export const PASSWORD_LENGTH = { min: 8, max: 64, initial: 16 } as const;
export const PASSPHRASE_WORDS = { min: 3, max: 8, initial: 4 } as const;
/** The editor's quick-generate button makes a password of this length from every set. */
export const QUICK_PASSWORD_LENGTH = 20;

const FALLBACK_POOL = "abcdefghijklmnopqrstuvwxyz0123456789";

function generatorPool(options: GeneratorOptions): string {
  const pool = generatorCharsets
    .filter(({ key }) => options[key] !== false)
    .map(({ chars }) => chars)
    .join("");
  return pool === "" ? FALLBACK_POOL : pool;
}

/** Picks by plain remainder of each value; the result need not contain every selected set. */
function pick<T>(items: ArrayLike<T>, values: Uint32Array): T[] {
  return Array.from(values, (value) => items[value % items.length] as T);
}

export function generatePassword(
  length = 20,
  options: GeneratorOptions = {},
  random: RandomSource = secureRandom,
): string {
  return pick(generatorPool(options), random(length)).join("");
}

export function generatePassphrase(count = 4, random: RandomSource = secureRandom): string {
  return pick(passphraseWords, random(count)).join("-");
}
