const LINK_PROTOCOLS = new Set(["http:", "https:"]);

/**
 * The address an entry's URL may open, or null when it must stay plain text: any other
 * scheme (javascript:, data: …) would run or show attacker-chosen content.
 */
export function externalHref(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return LINK_PROTOCOLS.has(parsed.protocol) ? parsed.href : null;
}
