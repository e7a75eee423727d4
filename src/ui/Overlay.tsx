import type { ComponentChildren } from "preact";
import { createPortal } from "preact/compat";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * Shows a drawer opened from inside a scrolling screen over the whole frame that holds the
 * screen (the nearest `data-overlay-host`), so it covers the header and the navigation too
 * instead of scrolling with the content. Its children mount once, in the host.
 */
export function Overlay({ children }: { children: ComponentChildren }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [host, setHost] = useState<Element | null>(null);
  useLayoutEffect(() => {
    setHost(anchor.current?.closest("[data-overlay-host]") ?? document.body);
  }, []);
  return (
    <>
      <span ref={anchor} hidden />
      {host && createPortal(children, host)}
    </>
  );
}
