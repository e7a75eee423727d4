/** A gauge's circle: where it is drawn and how long its dash is. */
export interface RingShape {
  /** The side of the square drawing, in its own units. */
  box: number;
  /** The side it takes on screen, in pixels, when that differs from the box. */
  size?: number;
  radius: number;
  /** The circle's length, used as both dash and gap; a gauge may keep a rounded one. */
  length: number;
  /** Where the gauge's sheet does not set the line's width. */
  strokeWidth?: number;
}

interface RingProps {
  shape: RingShape;
  /** How much of the circle is drawn, from 0 (none) to 1 (all). */
  fraction: number;
  class?: string;
  /** The full circle behind the arc, when the gauge has one. */
  trackClass?: string;
  arcClass?: string;
}

/** The dash left undrawn for a fraction of the circle; outside 0 to 1 the ring is empty or full. */
const dashOffset = (length: number, fraction: number) => length * (1 - Math.min(1, Math.max(0, fraction)));

/**
 * One circular gauge. The arc starts where the drawing's own top is, so each gauge's sheet turns
 * the drawing to start it at twelve o'clock.
 */
export function Ring({ shape, fraction, class: className, trackClass, arcClass }: RingProps) {
  const { box, size = box, radius, length, strokeWidth } = shape;
  const centre = box / 2;
  const circle = { cx: centre, cy: centre, r: radius, fill: "none", "stroke-width": strokeWidth };
  return (
    <svg class={className} viewBox={`0 0 ${box} ${box}`} width={size} height={size} aria-hidden="true">
      {trackClass !== undefined && <circle class={trackClass} {...circle} />}
      <circle class={arcClass} {...circle} stroke-linecap="round" stroke-dasharray={length} stroke-dashoffset={dashOffset(length, fraction)} />
    </svg>
  );
}
