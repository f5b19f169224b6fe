import { describe, expect, it } from "vitest";
import { type DeskSurface, drawWallpaper } from "./deskWallpaper.ts";

/** A surface that keeps what was drawn; text measures `widthAt54` pixels at 54 pixels. */
function recorder(widthAt54 = 100) {
  const drawn: string[] = [];
  const translations: [number, number][] = [];
  const gradient = {
    addColorStop: (offset: number, colour: string) => drawn.push(`stop ${offset} ${colour}`),
  };
  const surface: DeskSurface = {
    fillStyle: "",
    font: "",
    globalAlpha: 1,
    textAlign: "",
    shadowColor: "",
    shadowBlur: 0,
    shadowOffsetY: 0,
    imageSmoothingEnabled: false,
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    fillRect: () => {},
    beginPath: () => {},
    arc: () => {},
    roundRect: () => {},
    fill: () => {},
    clip: () => {},
    save: () => {},
    restore: () => {},
    translate: (x, y) => translations.push([x, y]),
    rotate: () => {},
    fillText(text) {
      drawn.push(`text ${text} ${this.font.split(" ").slice(0, 2).join(" ")}`);
    },
    measureText(text) {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 0);
      return { width: text === "" ? 0 : (size / 54) * widthAt54 };
    },
    drawImage: (_image, x, y, w, h) => drawn.push(`image ${x},${y} ${w}x${h}`),
  };
  return { surface, drawn, translations };
}

describe("the wallpaper", () => {
  it("draws the pet left of the centre and the tag to its right", () => {
    const { surface, drawn, translations } = recorder();
    drawWallpaper(surface, {
      palette: "sky",
      name: "Ada",
      role: "Planner",
      pet: { image: {}, width: 200, height: 100 },
    });
    expect(drawn).toContain("stop 0 #15477D");
    expect(drawn).toContain(`image ${640 - 130 - 300},250 600x300`);
    expect(translations).toEqual([[780, 392]]);
    expect(drawn).toContain("text HELLO bold 27px");
    expect(drawn).toContain("text Planner bold 15px");
  });

  it("shrinks a name 400 pixels wide at 54 pixels to fit the tag", () => {
    const { surface, drawn, translations } = recorder(400);
    drawWallpaper(surface, { palette: "ink", name: "Wilhelmina", role: "" });
    expect(translations).toEqual([[640, 392]]);
    expect(drawn).toContain(`text Wilhelmina bold ${(54 * 228) / 400}px`);
    expect(drawn.some((line) => line.includes("15px"))).toBe(false);
  });
});
