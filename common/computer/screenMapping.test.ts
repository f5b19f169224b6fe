import { describe, expect, it } from "vitest";
import { elementCenter, Rect } from "./rect.ts";
import { imageDataURL, ScreenMapping } from "./screenMapping.ts";

const frame = { x: 100, y: 50, width: 800, height: 600 };

describe("screen geometry", () => {
  it.each([
    [{ x: 100, y: 50 }, true],
    [{ x: 899.5, y: 649.5 }, true],
    [{ x: 900, y: 300 }, false],
    [{ x: 300, y: 650 }, false],
    [{ x: 99.9, y: 300 }, false],
  ])("has %j inside: %s", (point, inside) => {
    expect(Rect.contains(frame, point)).toBe(inside);
  });

  it("insets and grows a rectangle and finds its middle", () => {
    expect(Rect.insetBy(frame, 10, 5)).toEqual({ x: 110, y: 55, width: 780, height: 590 });
    expect(Rect.insetBy(frame, -1, -1)).toEqual({ x: 99, y: 49, width: 802, height: 602 });
    expect(elementCenter(frame)).toEqual({ x: 500, y: 350 });
    expect(elementCenter(undefined)).toBeUndefined();
  });

  it("maps image pixels onto the screen and back without rounding", () => {
    const mapping = { frame, imageSize: { width: 400, height: 300 } };
    expect(ScreenMapping.globalPoint(mapping, { x: 1, y: 1.5 })).toEqual({ x: 102, y: 53 });
    expect(ScreenMapping.imagePoint(mapping, { x: 103, y: 53 })).toEqual({ x: 1.5, y: 1.5 });
    const empty = { frame: { ...frame, width: 0 }, imageSize: { width: 0, height: 300 } };
    expect(ScreenMapping.imagePoint(empty, { x: 101, y: 50 })).toEqual({ x: 0, y: 0 });
    expect(ScreenMapping.globalPoint(empty, { x: 5, y: 0 })).toEqual({ x: 100, y: 50 });
  });

  it("writes a helper image as a data address", () => {
    expect(imageDataURL({ format: "png", data: "iVBOR" })).toBe("data:image/png;base64,iVBOR");
  });
});
