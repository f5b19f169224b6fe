/** Lines the field shows before it scrolls. */
const maxLines = 8;
const extra = 8;
const fallbackLineHeight = 20;
const multilineAbove = 30;

export interface FieldHeight {
  height: number;
  scrolls: boolean;
  multiline: boolean;
}

/** The composer field's height for its content, given its computed line height in pixels. */
export function fieldHeight(contentHeight: number, lineHeight: number): FieldHeight {
  const line = Number.isFinite(lineHeight) && lineHeight > 0 ? lineHeight : fallbackLineHeight;
  const limit = maxLines * line + extra;
  const height = Math.min(contentHeight, limit);
  return { height, scrolls: contentHeight > limit, multiline: height > multilineAbove };
}
