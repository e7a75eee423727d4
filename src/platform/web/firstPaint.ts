/**
 * Runs `then` once the page has drawn its first text or image, where the browser tells of it;
 * where it does not, never: the caller has a later moment of its own.
 */
export function afterFirstPaint(then: () => void): void {
  if (typeof PerformanceObserver === "undefined" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) return;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length === 0) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type: "paint", buffered: true });
}
