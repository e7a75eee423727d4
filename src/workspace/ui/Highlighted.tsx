import { highlightMatches } from "../model/highlight.ts";

/** Text with the query's matches marked; always rendered as text, never as markup. */
export function Highlighted({ text, query }: { text: string | undefined; query: string }) {
  return (
    <>
      {highlightMatches(text, query).map((piece, i) =>
        piece.highlighted ? (
          <mark key={i} class="search-highlight">
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}
