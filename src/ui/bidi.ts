/**
 * User text set inside a sentence of the app's own, isolated (Unicode's first-strong isolate),
 * so that right-to-left marks or overrides in it cannot reorder the words around it.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
