/*
 * Turns prices into a line, a fading fill below it and a dashed baseline, all placed by
 * sparklineGeometry.
 */
import { useId } from "react";
import { sparklineGeometry } from "./stockTexts.ts";

/** A price line in a 100 × 100 box stretched to its place, strokes keeping their width. */
export function Sparkline({
  points,
  baseline,
  tint,
}: {
  points: readonly number[];
  baseline: number;
  tint: string;
}) {
  // Gradient ids are shared by the whole document, so each line needs its own or it could take
  // another's tint. Stripping punctuation keeps the url(#…) reference valid.
  const fade = `voice-spark-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const shape = sparklineGeometry(points, baseline);
  // Points (0, 80) and (100, 20) give "M0 80 L100 20"; the fill then adds "L100 100 L0 100 Z" to
  // close along the bottom edge.
  const path = shape.points
    .map(({ x, y }, index) => `${index === 0 ? "M" : "L"}${x} ${y}`)
    .join(" ");
  // Needs at least one point, or reading last.x throws; StockDetail asks for two.
  const last = shape.points.at(-1)!;
  const first = shape.points[0]!;
  return (
    <svg
      className="voice-sparkline"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={fade} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={tint} stopOpacity={0.25} />
          <stop offset="1" stopColor={tint} stopOpacity={0} />
        </linearGradient>
      </defs>
      <path d={`${path} L${last.x} 100 L${first.x} 100 Z`} fill={`url(#${fade})`} />
      <line
        x1="0"
        x2="100"
        y1={shape.baselineY}
        y2={shape.baselineY}
        stroke="currentColor"
        strokeOpacity={0.3}
        strokeDasharray="2 2"
        vectorEffect="non-scaling-stroke"
      />
      <path
        d={path}
        fill="none"
        stroke={tint}
        strokeWidth={1.5}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
