import { Ring, type RingShape } from "../../ui/Ring.tsx";
import { useTexts } from "../../ui/workspaceContext.tsx";

const RADIUS = 8;
const DIAL: RingShape = { box: 22, radius: RADIUS, length: 2 * Math.PI * RADIUS };
// The last seconds are drawn in the warning tone: a code copied then may expire before it is typed.
const WARN_SECONDS = 5;

/** The seconds a one-time code has left, as the part of a ring still drawn. */
export function CodeRing({ secondsLeft, period }: { secondsLeft: number; period: number }) {
  const t = useTexts();
  return (
    <span class={secondsLeft <= WARN_SECONDS ? "code-ring ending" : "code-ring"} role="img" aria-label={t.codeSecondsLeft(secondsLeft)}>
      <Ring shape={DIAL} fraction={secondsLeft / period} trackClass="code-ring-track" arcClass="code-ring-left" />
      <span class="code-ring-seconds" aria-hidden="true">
        {secondsLeft}
      </span>
    </span>
  );
}
