import type { KeyboardEvent } from "react";

/**
 * The button a key moves to in a grid of `count` buttons laid out in `columns`, from `index`;
 * undefined for other keys and for a move past either end, which does not wrap.
 */
export function gridMove(
  key: string,
  index: number,
  count: number,
  columns: number,
): number | undefined {
  const across = Math.max(1, columns);
  const next: Record<string, number> = {
    ArrowLeft: index - 1,
    ArrowRight: index + 1,
    ArrowUp: index - across,
    ArrowDown: index + across,
    Home: 0,
    End: count - 1,
  };
  if (!Object.hasOwn(next, key)) return undefined;
  const target = next[key] as number;
  return target >= 0 && target < count ? target : undefined;
}

/** The number of columns the grid is laid out in, from its computed column template. */
export function gridColumns(grid: HTMLElement): number {
  const template = getComputedStyle(grid).gridTemplateColumns.trim();
  if (template === "" || template === "none") return 1;
  return Math.max(1, template.split(/\s+/).length);
}

/** Arrow keys, Home and End among a grid's own buttons; put it on the grid's `onKeyDown`. */
export function gridArrowKeys(event: KeyboardEvent<HTMLElement>): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const grid = event.currentTarget;
  const buttons = [...grid.querySelectorAll<HTMLButtonElement>("button")].filter(
    (button) => button.closest("[data-grid-keys]") === grid,
  );
  const index = buttons.indexOf(event.target as HTMLButtonElement);
  if (index < 0) return;
  const next = gridMove(event.key, index, buttons.length, gridColumns(grid));
  if (next === undefined) return;
  event.preventDefault();
  const button = buttons[next] as HTMLButtonElement;
  button.focus({ preventScroll: true });
  button.scrollIntoView({ block: "nearest", inline: "nearest" });
}
