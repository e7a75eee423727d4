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
 * Resolves once the next frame is drawn (a message posted from a frame's callback is handled once
 * that frame is painted) and the tasks already waiting then have run: a second message goes behind
 * them, so the input and the work queued during the frame are not held up by what follows. Where
 * no frame comes, after FRAME_WAIT_MS.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    const channel = new MessageChannel();
    let hops = 0;
    channel.port1.onmessage = () => {
      if (++hops === 1) return channel.port2.postMessage(null);
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}
