/** The phone drawn around a mobile preview, in points. */
export const phoneFrameSize = {
  screenWidth: 390,
  screenHeight: 844,
  bezel: 12,
  statusBar: 47,
  homeBar: 34,
  width: 414,
  height: 868,
  pageWidth: 390,
  pageHeight: 763,
} as const;

/** How far the phone shrinks to fit its box; it never grows past its own size. */
export function phoneScale(box: { width: number; height: number }): number {
  return Math.min(1, box.height / phoneFrameSize.height, box.width / phoneFrameSize.width);
}
