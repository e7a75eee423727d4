// A circle of radius 8: its circumference is both dash and gap.
const RADIUS = 8;
const LENGTH = 2 * Math.PI * RADIUS;
// The last seconds are drawn in the warning tone: a code copied then may expire before it is typed.
const WARN_SECONDS = 5;

/** The seconds a one-time code has left, as the part of a ring still drawn. */
export function CodeRing({ secondsLeft, period }: { secondsLeft: number; period: number }) {
  const fraction = Math.min(1, Math.max(0, secondsLeft / period));
  return (
    <span class={secondsLeft <= WARN_SECONDS ? "code-ring ending" : "code-ring"} role="img" aria-label={`${secondsLeft} ${secondsLeft === 1 ? "second" : "seconds"} left`}>
      <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
        <circle class="code-ring-track" cx="11" cy="11" r={RADIUS} />
        <circle class="code-ring-left" cx="11" cy="11" r={RADIUS} stroke-dasharray={`${LENGTH} ${LENGTH}`} stroke-dashoffset={LENGTH - LENGTH * fraction} />
      </svg>
      <span class="code-ring-seconds" aria-hidden="true">
        {secondsLeft}
      </span>
    </span>
  );
}
