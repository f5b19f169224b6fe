const segmentClass = (filled: boolean) =>
  filled ? "board-track-segment filled" : "board-track-segment";

/** One segment per step, the done ones filled. */
export function PlanTrack({ total, done }: { total: number; done: number }) {
  const segments = Array.from({ length: Math.max(1, total) }, (_, index) => index < done);
  return (
    <span className="board-track" aria-hidden="true">
      {segments.map((filled, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its step's place in the plan
        <span key={index} className={segmentClass(filled)} />
      ))}
    </span>
  );
}
