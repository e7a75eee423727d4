/**
 * How many characters a person sees in a text: the code points of its NFC form, so "🔑" is one
 * and "é" is one whether it was typed composed or as a letter and its accent. Counted with
 * character codes, since the text may be a secret.
 */
export function characterCount(text: string): number {
  const composed = text.normalize("NFC");
  let count = composed.length;
  for (let i = 0; i < composed.length - 1; i++) {
    const code = composed.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = composed.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}
