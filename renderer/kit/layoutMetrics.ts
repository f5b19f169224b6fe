/** Padding of a box, in pixels, in reading order: leading is the start side. */
export interface EdgeInsets {
  top: number;
  leading: number;
  bottom: number;
  trailing: number;
}

/**
 * Sizes shared by the layout. `as const` makes each value a read-only literal, so code can't
 * change a size at run time, while `satisfies` checks that each padding names all four sides.
 */
export const layoutMetrics = {
  sidebarMin: 240,
  sidebarIdeal: 280,
  sidebarMax: 400,
  columnMin: 424,
  readingWidth: 760,
  inspectorMin: 280,
  inspectorIdeal: 320,
  inspectorMax: 420,
  bubbleMax: 560,
  gutter: 24,
  turnGap: 16,
  groupGap: 3,
  bubblePadding: { top: 8, leading: 12, bottom: 8, trailing: 12 } satisfies EdgeInsets,
  control: 28,
  composerHeight: 44,
  iconColumn: 20,
  statusDot: 6,
  pillPadding: { top: 3, leading: 8, bottom: 3, trailing: 8 } satisfies EdgeInsets,
  fileCardMax: 340,
  linkCardMax: 420,
  cardMax: 560,
  computerPanel: 300,
  computerCaption: 28,
} as const;
