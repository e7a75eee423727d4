/**
 * The start of a text, at most `limit` UTF-16 units, never cutting a character in two. Cards and
 * searches read only this much of a field, which may be megabytes long (a pasted document, a
 * hostile import): an unlock and a keystroke then cost the same whatever the vault's notes hold.
 */
export function leadingText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}
