const QUOTE = 34;
const COMMA = 44;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;

/**
 * The least a CSV reader can do and still be right: one pass over the character codes, quoted
 * fields (commas, doubled quotes and line breaks inside them) and CR LF handled, every row built
 * as an array of field texts.
 */
export function characterLoopRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let inside = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inside) {
      if (code !== QUOTE) continue;
      field += text.slice(start, i);
      if (text.charCodeAt(i + 1) === QUOTE) {
        field += '"';
        i++;
      } else inside = false;
      start = i + 1;
    } else if (code === QUOTE) {
      field += text.slice(start, i);
      inside = true;
      start = i + 1;
    } else if (code === COMMA) {
      row.push(field + text.slice(start, i));
      field = "";
      start = i + 1;
    } else if (code === LINE_FEED) {
      const end = i > start && text.charCodeAt(i - 1) === CARRIAGE_RETURN ? i - 1 : i;
      row.push(field + text.slice(start, end));
      rows.push(row);
      row = [];
      field = "";
      start = i + 1;
    }
  }
  if (start < text.length || row.length > 0) {
    row.push(field + text.slice(start));
    rows.push(row);
  }
  return rows;
}
