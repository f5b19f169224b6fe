import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { zoomArea } from "../../common/computer/zoomRules.ts";
import { zoomImage } from "./zoomImage.ts";

/** 200 × 100: red on the left half, blue on the right. */
async function halves(format: "png" | "jpeg"): Promise<Uint8Array> {
  const pixels = Buffer.alloc(200 * 100 * 3);
  for (let i = 0; i < 200 * 100; i++)
    pixels.set(i % 200 < 100 ? [220, 20, 20] : [20, 20, 220], i * 3);
  const image = sharp(pixels, { raw: { width: 200, height: 100, channels: 3 } });
  return new Uint8Array(await (format === "png" ? image.png() : image.jpeg()).toBuffer());
}

async function colourAt(jpeg: Uint8Array, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}

describe("a close-up of part of a picture", () => {
  const screen = { width: 200, height: 100 };

  it.each(["png", "jpeg"] as const)(
    "enlarges the area of a %s picture into a JPEG",
    async (format) => {
      const area = zoomArea(0, 0, 50, 40, screen)!;
      const closeUp = await zoomImage(await halves(format), area, screen, "computer_click");
      const meta = await sharp(closeUp!.jpeg).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 100, 80]);
      expect(closeUp!.caption).toContain("100×80 pixels, drawn 2.0 times larger.");
      expect(closeUp!.caption).toContain("For computer_click keep using");
      const [red, , blue] = await colourAt(closeUp!.jpeg, 50, 40);
      expect(red).toBeGreaterThan(180);
      expect(blue).toBeLessThan(60);
    },
  );

  it("cuts from where the area lies: its right half is blue", async () => {
    const area = zoomArea(150, 0, 200, 100, screen)!;
    const closeUp = await zoomImage(await halves("png"), area, screen, "computer_click");
    const [red, , blue] = await colourAt(closeUp!.jpeg, 10, 10);
    expect(blue).toBeGreaterThan(180);
    expect(red).toBeLessThan(60);
  });

  it("scales the area onto a picture finer than the screenshot", async () => {
    const area = zoomArea(0, 0, 50, 25, { width: 100, height: 50 })!;
    const closeUp = await zoomImage(await halves("png"), area, { width: 100, height: 50 }, "x");
    const meta = await sharp(closeUp!.jpeg).metadata();
    expect([meta.width, meta.height]).toEqual([100, 50]);
  });

  it.each([
    ["an empty picture", new Uint8Array()],
    ["bytes that are no picture", new TextEncoder().encode("not a picture at all")],
  ])("gives nothing for %s", async (_case, bytes) => {
    const area = zoomArea(0, 0, 50, 40, screen)!;
    expect(await zoomImage(bytes, area, screen, "computer_click")).toBeUndefined();
  });

  it("gives nothing for a cut-off picture", async () => {
    const whole = await halves("png");
    const area = zoomArea(0, 0, 50, 40, screen)!;
    const cut = whole.subarray(0, whole.length >> 1);
    expect(await zoomImage(cut, area, screen, "computer_click")).toBeUndefined();
  });
});
