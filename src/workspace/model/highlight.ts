import { hasSearchText } from "./filter.ts";

export type Piece = { text: string; highlighted: boolean };

/**
 * Lower-cases the text so that every index still points at the same character. Only a few
 * characters grow when lower-cased ("İ" becomes "i̇"); in a text that holds one, those are
 * left as they are, so they do not match, rather than shifting every later highlight.
 */
function foldCase(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let folded = "";
  for (const char of text) {
    const l = char.toLowerCase();
    folded += l.length === char.length ? l : char;
  }
  return folded;
}

function splitAtMatches(text: string, query: string): Piece[] {
  const folded = foldCase(text);
  const needle = query.toLowerCase();
  const pieces: Piece[] = [];
  let cursor = 0;
  for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, cursor)) {
    if (at > cursor) pieces.push({ text: text.slice(cursor, at), highlighted: false });
    cursor = at + needle.length;
    pieces.push({ text: text.slice(at, cursor), highlighted: true });
  }
  if (cursor < text.length) pieces.push({ text: text.slice(cursor), highlighted: false });
  return pieces;
}

/** Splits a text into plain and highlighted pieces: every literal, case-insensitive occurrence of the query. */
export function highlightMatches(text: string | undefined, query: string): Piece[] {
  if (!text) return [];
  if (!hasSearchText(query)) return [{ text, highlighted: false }];
  try {
    return splitAtMatches(text, query);
  } catch {
    return [{ text, highlighted: false }];
  }
}
