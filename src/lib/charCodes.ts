/**
 * Scans by character code, for texts that may be secrets: V8 keeps the text of the last
 * regular-expression match readable (`RegExp.input`) long after the screen that held it is gone,
 * so passwords, keys and the cells of an import are never handed to a regular expression.
 */

export const isAsciiDigit = (code: number): boolean => code >= 48 && code <= 57;

export const isAsciiLetter = (code: number): boolean => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

export const isHexDigit = (code: number): boolean => isAsciiDigit(code) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);

/** The white space that `trim` removes and `\s` matches: ASCII tab to carriage return and space, and Unicode's spaces. */
export function isWhiteSpace(code: number): boolean {
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether the text is not empty and every UTF-16 unit of it passes the test. */
export function everyCode(text: string, test: (code: number) => boolean): boolean {
  if (text === "") return false;
  for (let i = 0; i < text.length; i++) if (!test(text.charCodeAt(i))) return false;
  return true;
}

/** The text without the units that the test picks out. */
export function withoutCodes(text: string, drop: (code: number) => boolean): string {
  let kept = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (!drop(text.charCodeAt(i))) continue;
    kept += text.slice(from, i);
    from = i + 1;
  }
  return from === 0 ? text : kept + text.slice(from);
}

/** The first index at or after `from` of any of the characters, or the text's length when none follows. */
export function indexOfAny(text: string, characters: string, from = 0): number {
  for (let i = from; i < text.length; i++) if (characters.includes(text.charAt(i))) return i;
  return text.length;
}
