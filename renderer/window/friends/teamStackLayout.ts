/** Where one avatar of a team's stack sits in its 44 × 44 box, in pixels. */
export interface StackSpot {
  size: number;
  left: number;
  top: number;
}

const layouts: readonly (readonly StackSpot[])[] = [
  [],
  [{ size: 44, left: 0, top: 0 }],
  [
    { size: 28, left: 0, top: 0 },
    { size: 28, left: 16, top: 16 },
  ],
  [
    { size: 24, left: 10, top: 0 },
    { size: 24, left: 0, top: 20 },
    { size: 24, left: 20, top: 20 },
  ],
];

/** The spots of the first three of `count` bots; none for an empty team. */
export function teamStackLayout(count: number): readonly StackSpot[] {
  return layouts[Math.min(3, Math.max(0, count))]!;
}
