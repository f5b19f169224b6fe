import { describe, expect, it } from "vitest";
import { zoomArea, zoomCaption, zoomScale } from "./zoomRules.ts";

const cloudScreen = { width: 1280, height: 800 };

describe("the zoom area", () => {
  it.each([
    ["corners in either order", [500, 200, 100, 100], { x: 100, y: 100, width: 400, height: 100 }],
    [
      "corners past the edges kept on it",
      [-50, 700, 1400, 900],
      { x: 0, y: 700, width: 1280, height: 100 },
    ],
    ["exactly 16 pixels each way", [10, 10, 26, 26], { x: 10, y: 10, width: 16, height: 16 }],
    ["a width of 10 pixels", [100, 100, 110, 300], undefined],
    ["a height of 15 pixels after clamping", [100, 790, 300, 900], undefined],
    ["a corner that is not a number", [Number.NaN, 0, 100, 100], undefined],
    ["an infinite corner", [0, 0, Number.POSITIVE_INFINITY, 100], undefined],
  ])("%s", (_case, [x0, y0, x1, y1], pixels) => {
    const area = zoomArea(x0!, y0!, x1!, y1!, cloudScreen);
    if (pixels === undefined) {
      expect(area).toBeUndefined();
      return;
    }
    expect(area).toEqual({
      x: pixels.x / 1280,
      y: pixels.y / 800,
      width: pixels.width / 1280,
      height: pixels.height / 800,
    });
  });

  it("gives nothing on a screen without a size", () => {
    expect(zoomArea(0, 0, 100, 100, { width: 0, height: 800 })).toBeUndefined();
  });
});

describe("the zoom scale", () => {
  const area400x100 = zoomArea(100, 100, 500, 200, cloudScreen)!;
  const whole = zoomArea(0, 0, 1280, 800, cloudScreen)!;

  const hd = { width: 1920, height: 1080 };
  it.each([
    [
      "400×100 on the cloud screen",
      area400x100,
      cloudScreen,
      cloudScreen,
      { width: 800, height: 200 },
      2,
    ],
    [
      "the whole cloud screen, held to 1568 pixels",
      whole,
      cloudScreen,
      cloudScreen,
      { width: 1568, height: 980 },
      1.225,
    ],
    [
      "a picture five times finer, at most four times",
      zoomArea(0, 0, 20, 20, cloudScreen)!,
      cloudScreen,
      { width: 6400, height: 4000 },
      { width: 80, height: 80 },
      4,
    ],
    [
      "a finer picture than the screenshot",
      zoomArea(0, 0, 192, 108, hd)!,
      hd,
      { width: 3840, height: 2160 },
      { width: 384, height: 216 },
      2,
    ],
  ])("%s", (_case, area, screen, picture, size, times) => {
    const scale = zoomScale(area, screen, picture);
    expect(scale.size).toEqual(size);
    expect(scale.times).toBeCloseTo(times, 10);
  });

  it("cuts the crop from the finer picture's own pixels", () => {
    const area = zoomArea(100, 50, 300, 150, { width: 1920, height: 1080 })!;
    const scale = zoomScale(area, { width: 1920, height: 1080 }, { width: 3840, height: 2160 });
    expect(scale.crop).toEqual({ x: 200, y: 100, width: 400, height: 200 });
    expect(scale.times).toBe(2);
  });

  it("keeps the crop inside the picture when the fractions round outwards", () => {
    const area = { x: 0.5, y: 0.5, width: 0.5000001, height: 0.5000001 };
    const scale = zoomScale(area, cloudScreen, { width: 101, height: 77 });
    expect(scale.crop).toEqual({ x: 50, y: 38, width: 51, height: 39 });
  });
});

describe("the close-up's caption", () => {
  it.each([
    [
      { width: 800, height: 200 },
      2,
      "cloud_click",
      "drawn 2.0 times larger. Read from this picture. For cloud_click",
    ],
    [
      { width: 1568, height: 980 },
      1.225,
      "computer_click",
      "drawn 1.2 times larger. Read from this picture. For a larger view, ask for a smaller area. For computer_click",
    ],
  ])("for %j drawn %s times", (size, times, tool, middle) => {
    const caption = zoomCaption(size, times, tool);
    expect(caption).toBe(
      `A closer look at that area of the screen as it is now: ${size.width}×${size.height} pixels, ${middle} keep using pixel coordinates from the full screenshot, not from this one.`,
    );
  });
});
