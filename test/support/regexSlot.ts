const MARKER = "nothing secret";

/**
 * What V8's last-match slot (`RegExp.input`, `RegExp.lastMatch`) holds after `run`: the marker a
 * harmless match left there, unless `run` matched a regular expression over its own text.
 */
export function regexSlotAfter(run: () => unknown): { input: string; lastMatch: string } {
  /nothing secret/.exec(MARKER);
  run();
  return { input: RegExp.input, lastMatch: RegExp.lastMatch };
}

/** The slot as `regexSlotAfter` finds it when nothing matched meanwhile. */
export const UNTOUCHED_SLOT = { input: MARKER, lastMatch: MARKER };
