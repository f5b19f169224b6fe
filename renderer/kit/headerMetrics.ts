/** Sizes of the chat header; `lift` is how far it is pulled up over the area above it. */
export const headerMetrics = {
  height: 108,
  lift: 46,
  avatar: 72,
  groupFace: 44,
  overlap: 4,
  fade: 24,
  topFade: 36,
} as const;
