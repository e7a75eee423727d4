/** Who hears of a key derivation running now, and may stop it. */
export interface DerivationWatch {
  /** The share done, from 0 to 1. */
  progress(fraction: number): void;
  signal: AbortSignal;
}

/** A watch nobody listens to, for a derivation run without a screen. */
export const unwatched = (): DerivationWatch => ({ progress() {}, signal: new AbortController().signal });
