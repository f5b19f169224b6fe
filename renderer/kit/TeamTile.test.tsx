// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { iconPaths } from "./icons.ts";
import { paletteColor } from "./paletteColor.ts";
import { TeamTile } from "./TeamTile.tsx";
import { mountForTest } from "./testing/mountForTest.tsx";

/**
 * Held here so that the page is unmounted after each test, also when an expectation throws.
 */
let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

describe("TeamTile", () => {
  // The symbol's side is rounded to whole pixels: 44 × 0.52 = 22.88 gives 23, and 30 × 0.52 = 15.6
  // gives 16. The `undefined` row takes the default side of 44.
  it.each([
    [undefined, 44, 23],
    [30, 30, 16],
  ])("draws a %s-pixel tile with its symbol at 0.52 of the side", (size, side, symbol) => {
    page = mountForTest(<TeamTile icon="megaphone" color="coral" size={size} />);
    const tile = page.container.querySelector<HTMLElement>(".team-tile")!;
    expect(tile.style.width).toBe(`${side}px`);
    expect(tile.style.height).toBe(`${side}px`);
    const svg = tile.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe(String(symbol));
  });

  it("fills the tile with the palette's colour and draws the team's symbol", () => {
    page = mountForTest(<TeamTile icon="megaphone" color="coral" />);
    const tile = page.container.querySelector<HTMLElement>(".team-tile")!;
    // The colour is passed as a custom property, so it is read with `getPropertyValue`. Comparing
    // it with `paletteColor` lets the palette change without touching the test.
    expect(tile.style.getPropertyValue("--team-tile-color")).toBe(paletteColor("coral"));
    const drawn = [...tile.querySelectorAll("path")].map((path) => path.getAttribute("d"));
    expect(drawn).toEqual(iconPaths.megaphone);
  });
});
