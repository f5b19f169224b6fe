/*
 * Draws a progress bar whose filled width and announced value come from the same clamped fraction.
 */
import type { CSSProperties } from "react";
import "./form.css";

export interface ProgressBarProps {
  fraction: number;
  tint?: string;
  label?: string;
  /** Pixels, or any width text; the full width when not given. */
  width?: number | string;
}

export function ProgressBar({
  fraction,
  tint = "var(--ink)",
  label,
  width = "100%",
}: ProgressBarProps) {
  // NaN and both infinities become 0, so Infinity shows an empty bar, not a full one; finite
  // values are clamped, 1.2 to 1.
  const held = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div
      className="kit-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(held * 100)}
      style={{ width, "--tint": tint } as CSSProperties}
    >
      <div className="kit-progress-fill" style={{ width: `${held * 100}%` }} />
    </div>
  );
}
