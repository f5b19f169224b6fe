/*
 * Draws one motionless picture of a bot's pet on an off-screen canvas. It fixes a pose from a
 * clock seeded by the bot's name, then polls until the needed pictures are loaded or time runs
 * out. The pet is drawn on a larger square first, and the middle of that square is copied to a
 * canvas of the requested size.
 */
import { type PetPalette, paletteTint } from "../../common/looks/petPalettes.ts";
import { hasPoses, shapeSprite, validShape } from "../../common/looks/petShapes.ts";
import { drawPet } from "../kit/pets/drawPet.ts";
import { petGeometry } from "../kit/pets/petDrawOptions.ts";
import { petImage } from "../kit/pets/petImage.ts";
import { PetPose } from "../kit/pets/petPose.ts";
import { petSeed } from "../kit/pets/petRandom.ts";
import { portraitImages } from "../kit/pets/portraitImages.ts";
import { stillClock } from "../kit/pets/poseClock.ts";

/** What the drawing window is handed of a bot. */
export interface ComputerArtInfo {
  name: string;
  shape: string;
  palette: PetPalette;
  /**
   * Used just for the custom shape; `drawStillPet` ignores it for the others.
   */
  portrait?: string | undefined;
  role?: string | undefined;
}

/**
 * Both times are in milliseconds. The longer one limits each wait separately, so a custom pet with
 * a portrait can take about twice that.
 */
const checkEvery = 30;
const longestWait = 4000;

/**
 * Resolves in both cases, ready or timed out, without saying which, so callers must look the
 * picture up again afterwards.
 */
async function waitFor(ready: () => boolean): Promise<void> {
  const until = Date.now() + longestWait;
  while (!ready() && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, checkEvery));
  }
}

/**
 * The bot's pet standing still, `size` pixels square, on an off-screen canvas; none where the
 * page has no off-screen canvases. Pictures still missing after their wait are left out.
 */
export async function drawStillPet(
  info: ComputerArtInfo,
  size: number,
): Promise<OffscreenCanvas | undefined> {
  // `typeof` is used because naming a missing global directly would throw.
  if (typeof OffscreenCanvas !== "function") return undefined;
  const shape = validShape(info.shape);
  const custom = shape === "custom";
  const clock = stillClock(petSeed(info.name));
  const pose = new PetPose(shape, "idle").pose(clock);
  const own = shapeSprite(shape);
  // The pose may use a different sprite from the shape's own, and then both must be there; when
  // they are the same, one check is enough.
  await waitFor(
    () =>
      petImage(pose.sprite) !== undefined && (own === pose.sprite || petImage(own) !== undefined),
  );
  const portraitName = custom ? info.portrait : undefined;
  if (portraitName) await waitFor(() => portraitImages.image(portraitName) !== undefined);
  // Still undefined if the wait timed out, and the pet is then drawn without its portrait.
  const portrait = portraitName ? portraitImages.image(portraitName) : undefined;

  // Rounded up so that the canvas has whole pixels and the drawing's edge is not lost.
  const square = Math.ceil(petGeometry(size).square);
  const drawing = new OffscreenCanvas(square, square);
  const context = drawing.getContext("2d");
  if (context === null) return undefined;
  drawPet(
    context,
    {
      pose,
      mood: "idle",
      clock,
      size,
      tint: custom ? undefined : paletteTint(info.palette),
      gaze: { width: 0, height: 0 },
      dark: false,
      hasPoses: hasPoses(shape),
      custom,
      portrait,
      gear: [],
      cuts: [],
    },
    1,
  );
  const result = new OffscreenCanvas(size, size);
  const target = result.getContext("2d");
  if (target === null) return undefined;
  // Centres the cut: a square of 141 and a size of 100 give a margin of 20. Source and target
  // sizes are equal, so the copy is not scaled.
  const margin = Math.floor((square - size) / 2);
  target.drawImage(drawing, margin, margin, size, size, 0, 0, size, size);
  return result;
}
