export interface BoardGlyphProps {
  kind: "hourglass" | "exchange";
}

// The icon set has neither, and both are needed at a small size where a plain drawing reads best.
const drawings = {
  hourglass:
    "M3.5 1.5h5M3.5 10.5h5M4 1.5c0 2.5 4 2.5 4 4.5s-4 2-4 4.5M8 1.5c0 2.5-4 2.5-4 4.5s4 2 4 4.5",
  exchange: "M1.5 4h8.5M7.5 1.5 10 4 7.5 6.5M10.5 8H2M4.5 5.5 2 8l2.5 2.5",
};

/** Two small symbols of the board: an hourglass and arrows pointing both ways. */
export function BoardGlyph({ kind }: BoardGlyphProps) {
  return (
    <svg
      className="board-glyph"
      width={12}
      height={12}
      viewBox="0 0 12 12"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={drawings[kind]} />
    </svg>
  );
}
