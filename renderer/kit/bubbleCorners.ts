import { cornerRadii } from "./cornerRadii.ts";

export type BubbleSide = "leading" | "trailing";
export type BubblePosition = "single" | "first" | "middle" | "last";

/** The four radii of a chat bubble, top-left first and clockwise, tightened where it meets its run. */
export function bubbleCorners(side: BubbleSide, position: BubblePosition): string {
  const big = cornerRadii.bubble;
  const small = cornerRadii.groupedInner;
  const ownTop = position === "middle" || position === "last" ? small : big;
  const ownBottom = position === "first" || position === "middle" ? small : big;
  const corners =
    side === "leading" ? [ownTop, big, big, ownBottom] : [big, ownTop, ownBottom, big];
  return corners.map((radius) => `${radius}px`).join(" ");
}
