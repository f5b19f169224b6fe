export const textAreaLineHeight = 20;
/** Padding above and below a framed text area; a plain one has none. */
export const textAreaPadding = 5;

export interface TextAreaFit {
  /** The area's outer height in pixels. */
  height: number;
  scrolls: boolean;
}

/** How tall a growing text area is for text of `contentHeight` pixels, between its row limits. */
export function textAreaFit(
  contentHeight: number,
  minRows = 1,
  maxRows = 3,
  plain = false,
): TextAreaFit {
  const lines = Math.max(1, Math.round(contentHeight / textAreaLineHeight));
  const rows = Math.min(Math.max(lines, minRows), maxRows);
  const padding = plain ? 0 : 2 * textAreaPadding;
  return { height: rows * textAreaLineHeight + padding, scrolls: lines > maxRows };
}
