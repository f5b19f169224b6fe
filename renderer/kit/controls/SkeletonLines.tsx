import "./status.css";

export interface SkeletonLinesProps {
  /** Each bar's width as a fraction of the full width. */
  widths?: readonly number[];
  barHeight?: number;
}

const defaultWidths = [1, 0.82, 0.6];

export function SkeletonLines({ widths = defaultWidths, barHeight = 12 }: SkeletonLinesProps) {
  return (
    <div className="kit-skeleton" role="status" aria-label="Loading">
      {widths.map((width, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positional and never reorder.
          key={index}
          className="kit-skeleton-bar"
          style={{ width: `${width * 100}%`, height: barHeight }}
        />
      ))}
    </div>
  );
}
