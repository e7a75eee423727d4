/**
 * The most memory a file may ask of its Argon2 derivation. The derivation runs in pure JavaScript
 * in the page, which holds the whole block in one array: a phone's browser gives a tab a few
 * hundred MiB before it kills it, and 256 MiB leaves room for the page beside it. KeePassXC's and
 * Bitwarden's defaults (64 MiB) are well inside.
 */
export const ARGON2_MEMORY_LIMIT_KIB = 256 * 1024;
