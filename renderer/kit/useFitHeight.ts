import { type RefObject, useLayoutEffect } from "react";

/**
 * Keeps a text box as tall as its text, between `least` and `most` pixels; beyond that it
 * scrolls. The box is collapsed first so that its scroll height is its text's alone.
 */
export function useFitHeight(
  box: RefObject<HTMLTextAreaElement | null>,
  text: string,
  least: number,
  most: number,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text, which the box holds by the time this runs.
  useLayoutEffect(() => {
    const area = box.current;
    if (area === null) return;
    area.style.height = "0px";
    const wanted = Math.max(least, Math.min(most, area.scrollHeight));
    area.style.height = `${wanted}px`;
    area.style.overflowY = area.scrollHeight > most ? "auto" : "hidden";
  }, [box, text, least, most]);
}

/** Four lines of a box's own line height; 20 px a line where the page can't tell. */
export function linesHigh(area: HTMLTextAreaElement | null, lines: number): number {
  const line = area === null ? Number.NaN : Number.parseFloat(getComputedStyle(area).lineHeight);
  return (Number.isFinite(line) && line > 0 ? line : 20) * lines;
}
