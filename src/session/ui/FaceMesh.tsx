/** The mesh's nodes, in its 100 by 100 frame. */
const NODES: ReadonlyArray<readonly [number, number]> = [
  [50, 15],
  [25, 40],
  [75, 40],
  [35, 42],
  [65, 42],
  [50, 50],
  [50, 60],
  [40, 70],
  [60, 70],
  [50, 85],
];

/** The face outline the scanning overlay draws: head, eye line, centre line, nose and mouth, with pulsing nodes. */
export function FaceMesh() {
  return (
    <svg class="bio-mesh" viewBox="0 0 100 100" width="140" height="140" aria-hidden="true">
      <path d="M25 40 Q25 15 50 15 Q75 15 75 40 Q75 70 50 85 Q25 70 25 40" />
      <path d="M30 42 L70 42" />
      <path d="M50 15 L50 85" />
      <path d="M50 42 L50 60 L45 60" />
      <path d="M38 70 Q50 73 62 70" />
      {NODES.map(([cx, cy]) => (
        <circle key={`${cx},${cy}`} class="mesh-node" cx={cx} cy={cy} r="2.5">
          <animate attributeName="r" values="1.5;3;1.5" dur="4s" repeatCount="indefinite" />
          <animate attributeName="opacity" values="0.6;1;0.6" dur="4s" repeatCount="indefinite" />
        </circle>
      ))}
    </svg>
  );
}
