/*
 * Lists the pictures to be made, each a name with a function that draws it. Figures from the two
 * tables go through `drawFigure`, which also yields measured eyes, while gear and the laptop only
 * paint. Nothing is drawn until `draw` is called.
 */
import { type GearKey, gearSlots, gearSprite, wearables } from "../../common/looks/wearables.ts";
import { drawGear } from "./gearArt.ts";
import { gearPicture } from "./gearCanvas.ts";
import { laptop } from "./props.ts";
import { Raster } from "./raster.ts";
import { shapeSprites } from "./shapeSprites.ts";
import { drawFigure, type Figure, type MeasuredEyes } from "./sprout.ts";
import { sproutPoses } from "./sproutPoses.ts";

export interface PetPicture {
  name: string;
  /**
   * Each call paints a new raster, so results share no pixels; `eyes` is absent for plain
   * pictures.
   */
  draw(): { raster: Raster; eyes?: MeasuredEyes | undefined };
}

function figurePicture(name: string, figure: Figure): PetPicture {
  return {
    name,
    draw: () => {
      // Created here and not with the list, since one raster of 384 by 384 takes about 2.4 MB of
      // floats.
      const raster = new Raster();
      return { raster, eyes: drawFigure(raster, figure) };
    },
  };
}

function plainPicture(name: string, paint: (raster: Raster) => void): PetPicture {
  return {
    name,
    draw: () => {
      const raster = new Raster();
      paint(raster);
      return { raster };
    },
  };
}

const allGear: GearKey[] = gearSlots.flatMap((slot) => [...wearables[slot]]);

export function petPictures(): PetPicture[] {
  return [
    ...Object.entries(sproutPoses).map(([name, figure]) => figurePicture(name, figure)),
    ...Object.entries(shapeSprites).map(([name, figure]) => figurePicture(name, figure)),
    ...allGear.map((gear) =>
      plainPicture(gearSprite(gear), (raster) => drawGear(gearPicture(raster), gear)),
    ),
    plainPicture("laptop", laptop),
  ];
}
