/**
 * The text as a string of its own. Engines keep a long slice as a view into the string it was
 * cut from, so a field cut from an imported file would hold the whole file's text in memory for
 * as long as the vault is open; joining and cutting again copies the characters out.
 */
export function detached(text: string): string {
  return text.length < 13 ? text : (text + " ").slice(0, -1);
}
