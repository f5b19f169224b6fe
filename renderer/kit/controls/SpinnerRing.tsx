/*
 * Draws a ring as a single dashed circle stroke, inset so that it stays inside its box.
 */
import "./status.css";

export interface SpinnerRingProps {
  color?: string;
  lineWidth?: number;
  size: number;
}

/**
 * Share of the circumference the dash covers; the gap after it is a whole circumference long, so
 * no second dash shows.
 */
const covered = 0.72;

export function SpinnerRing({ color = "currentColor", lineWidth = 1.5, size }: SpinnerRingProps) {
  // Half the stroke lies outside the radius: size 9 with width 1.5 gives 3.75, and 3.75 + 0.75
  // just reaches the edge at 4.5.
  const radius = (size - lineWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="kit-spinner-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={lineWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * covered} ${circumference}`}
      />
    </svg>
  );
}
