import { describe, expect, it } from "vitest";
import type { GearPlacement } from "../../../common/looks/gearFits.ts";
import { gearSprite } from "../../../common/looks/wearables.ts";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import type { FrameCase } from "./testing/frames/petFramesPage.ts";
import { routePetPictures } from "./testing/routePetPictures.ts";

const pageFolder = "kit/pets/testing/frames";

const app = builtPageForTests({
  what: "the pet frames browser test",
  entry: `renderer/${pageFolder}/index.html`,
  folderPrefix: "pet-frames-",
  route: `${pageFolder}/`,
  timeout: 60_000,
});

// Sizes and ratios of the pets a window shows: the walkthrough's, a header's, a hi-DPI sidebar's,
// and one whose drawing square is not a whole number of device pixels.
const hat: GearPlacement = {
  gear: "party",
  at: { x: 0.52, y: 0.28 },
  side: 0.5,
  angle: 0.2,
  flip: 1,
  opacity: 1,
};
const glasses: GearPlacement = { ...hat, gear: "glasses", at: { x: 0.5, y: 0.5 }, flip: -1 };
const frames: FrameCase[] = [
  { sprite: "default", mirrored: false, size: 76, ratio: 1, tilt: 0.6, gear: [] },
  { sprite: "exploring", mirrored: true, size: 140, ratio: 1, tilt: -1.2, gear: [hat] },
  { sprite: "default", mirrored: false, size: 44, ratio: 2, tilt: 0, gear: [] },
  { sprite: "curious", mirrored: true, size: 72, ratio: 1.5, tilt: 2, gear: [hat, glasses] },
  { sprite: "happy", mirrored: false, size: 45, ratio: 1.25, tilt: 0.3, gear: [glasses] },
];

describe.skipIf(!app.hasChromium)("pet frames drawn from kept copies, in Chromium", () => {
  it.each(frames)(
    "draws $sprite (mirrored $mirrored) at $size px and ratio $ratio with gear $gear.length as drawn afresh",
    async (frame) => {
      const page = await app.browser.newPage();
      await routePetPictures(page, pageFolder);
      await page.goto(app.address);
      await page.waitForFunction(() => window.petFrames !== undefined);
      const pictures = [frame.sprite, ...frame.gear.map((worn) => gearSprite(worn.gear))];
      await page.evaluate((names) => window.petFrames!.ready(names), pictures);
      const { cached, again, layered } = await page.evaluate(
        (f) => window.petFrames!.compare(f),
        frame,
      );
      // The same pet with its gear turned, on the same page: nothing kept for the first may show.
      const turned = {
        ...frame,
        gear: frame.gear.map((worn) => ({ ...worn, angle: -worn.angle })),
      };
      const next = await page.evaluate((f) => window.petFrames!.compare(f), turned);
      await page.close();

      const pixels = Math.ceil(1.5 * frame.size * frame.ratio) ** 2;
      expect(cached.inked).toBeGreaterThan(0.1 * pixels);
      expect(cached).toMatchObject({ differing: 0, largest: 0 });
      expect(again).toMatchObject({ differing: 0, largest: 0 });
      expect(layered).toMatchObject({ differing: 0, largest: 0 });
      expect(next.again).toMatchObject({ differing: 0, largest: 0 });
    },
    30_000,
  );
});
