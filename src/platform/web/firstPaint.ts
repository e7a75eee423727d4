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

/** Long enough for any frame of a visible page; a hidden one draws none, and must not wait for ever. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in a task after the next frame is drawn (a message posted from a frame's callback is
 * handled once that frame is painted), or after FRAME_WAIT_MS where no frame comes.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clearTimeout(timer);
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
