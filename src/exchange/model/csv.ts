/** Reading and writing comma-separated text, as browsers and password managers exchange it. */

import { isWhiteSpace } from "../../lib/charCodes.ts";

const QUOTE = 34; // "
const COMMA = 44; // ,
const CARRIAGE_RETURN = 13;
const LINE_FEED = 10;
const SPACE = 32;
const TAB = 9;

/**
 * One record's fields. A double quotation mark opens or closes a quoted part (a doubled one
 * inside quotes stands for itself), and commas inside quotes belong to the field. White space
 * at a field's edges is dropped only where it lies outside quotes, so a quoted value keeps its
 * spaces. An unterminated quote runs to the end of the record.
 */
export function csvFields(line: string): string[] {
  if (!line.includes('"')) {
    const fields = line.split(",");
    for (let i = 0; i < fields.length; i++) fields[i] = (fields[i] as string).trim();
    return fields;
  }
  const fields: string[] = [];
  let field = "";
  let inside = false;
  // Where the field's quoted text begins and ends; -1 while it has none.
  let quotedFrom = -1;
  let quotedTo = -1;
  const endField = (rest: string) => {
    field += rest;
    fields.push(
      quotedFrom < 0 ? field.trim() : field.slice(0, quotedFrom).trimStart() + field.slice(quotedFrom, quotedTo) + field.slice(quotedTo).trimEnd(),
    );
    field = "";
    quotedFrom = quotedTo = -1;
  };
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
        if (inside && quotedFrom < 0) quotedFrom = field.length;
      }
      if (!inside) quotedTo = field.length;
      start = i + 1;
    } else if (code === COMMA && !inside) {
      endField(line.slice(start, i));
      start = i + 1;
    }
  }
  if (inside) quotedTo = field.length + line.length - start;
  endField(line.slice(start));
  return fields;
}

/** One record's fields, each trimmed whole, quoted spaces too: how header names are read. */
export function parseCsvLine(line: string): string[] {
  return csvFields(line).map((field) => field.trim());
}

/** Whether the quote at `at` opens a field: only white space lies between it and the comma or record start before it. */
function opensField(text: string, at: number, recordStart: number): boolean {
  let i = at - 1;
  while (i >= recordStart && (text.charCodeAt(i) === SPACE || text.charCodeAt(i) === TAB)) i--;
  return i < recordStart || text.charCodeAt(i) === COMMA;
}

/**
 * The text cut into records: a line feed ends one unless it lies inside a quoted field, and a
 * carriage return just before it goes with it. A lone carriage return ends nothing. Only a quote
 * that opens a field may carry it over line ends: a stray one inside an unquoted field (`pa"ss`)
 * ends with its line, so it cannot swallow the rows after it.
 */
export function splitRecords(text: string): string[] {
  const records: string[] = [];
  let start = 0;
  const end = (lineFeed: number) => {
    records.push(text.slice(start, lineFeed > start && text.charCodeAt(lineFeed - 1) === CARRIAGE_RETURN ? lineFeed - 1 : lineFeed));
    start = lineFeed + 1;
  };
  // Every search starts past the last one for the same character, so a line of many quoted
  // fields is not scanned again for each of them.
  let lineFeed = text.indexOf("\n");
  let quote = text.indexOf('"');
  let lastClose = -2;
  while (lineFeed >= 0) {
    if (quote < 0 || quote > lineFeed) {
      end(lineFeed);
      lineFeed = text.indexOf("\n", start);
      continue;
    }
    // A quote right after a closing one is a doubled quote: the quoted part goes on.
    if (quote !== lastClose + 1 && !opensField(text, quote, start)) {
      end(lineFeed);
      lineFeed = text.indexOf("\n", start);
      quote = text.indexOf('"', start);
      continue;
    }
    const close = text.indexOf('"', quote + 1);
    if (close < 0) break;
    lastClose = close;
    quote = text.indexOf('"', close + 1);
    if (close > lineFeed) lineFeed = text.indexOf("\n", close + 1);
  }
  records.push(text.slice(start));
  return records;
}

/** Whether a field holds a comma, a quote or a line break, or starts or ends with white space (which readers tend to trim). */
function needsQuotes(value: string): boolean {
  // Scanned by character code: the field may be a password.
  if (value !== "" && (isWhiteSpace(value.charCodeAt(0)) || isWhiteSpace(value.charCodeAt(value.length - 1)))) return true;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === QUOTE || code === COMMA || code === CARRIAGE_RETURN || code === LINE_FEED) return true;
  }
  return false;
}

/** A field as RFC 4180 writes it: quoted where it needs to be, quotes doubled. */
function csvField(value: string): string {
  return needsQuotes(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** Rows as CSV text: comma-separated, each row ended by CR LF. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvField).join(",") + "\r\n").join("");
}
