/** Reading and writing comma-separated text, as browsers and password managers exchange it. */

const QUOTE = 34; // "
const COMMA = 44; // ,
const LINE_FEED = 10;

/**
 * One record's fields. A double quotation mark opens or closes a quoted part (a doubled one
 * inside quotes stands for itself), commas inside quotes belong to the field, and every field
 * is trimmed. An unterminated quote runs to the end of the record.
 */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = "";
  let inside = false;
  // Runs without a quote or a comma are copied as one slice.
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    if (code === QUOTE) {
      field += line.slice(start, i);
      if (inside && line.charCodeAt(i + 1) === QUOTE) {
        field += '"';
        i++;
      } else {
        inside = !inside;
      }
      start = i + 1;
    } else if (code === COMMA && !inside) {
      fields.push((field + line.slice(start, i)).trim());
      field = "";
      start = i + 1;
    }
  }
  fields.push((field + line.slice(start)).trim());
  return fields;
}

/**
 * The text cut into records: a line feed ends one unless it lies inside quotes, and a carriage
 * return just before it goes with it. A lone carriage return ends nothing.
 */
export function splitRecords(text: string): string[] {
  const records: string[] = [];
  let inside = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A doubled quote flips twice, so counting quotes agrees with the field parser.
    if (code === QUOTE) inside = !inside;
    else if (code === LINE_FEED && !inside) {
      records.push(text.slice(start, text.charCodeAt(i - 1) === 13 && i > start ? i - 1 : i));
      start = i + 1;
    }
  }
  records.push(text.slice(start));
  return records;
}

const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

/**
 * A field as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break (and when
 * it starts or ends with white space, which readers tend to trim otherwise), quotes doubled.
 */
function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** Rows as CSV text: comma-separated, each row ended by CR LF. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvField).join(",") + "\r\n").join("");
}
