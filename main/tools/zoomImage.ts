import {
  type Size,
  type ZoomArea,
  zoomCaption,
  zoomScale,
} from "../../common/computer/zoomRules.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { imageLibrary } from "../records/imageLibrary.ts";
import { Log } from "../records/log.ts";

export interface CloseUp {
  jpeg: Uint8Array;
  caption: string;
}

/**
 * The area cut from a fresh picture (JPEG or PNG bytes) and enlarged, with its caption; none
 * when the picture can't be read or the cut comes out empty. `screen` is the size of the
 * screenshot the bot saw, which the area's fractions and the caption's scale refer to.
 */
export async function zoomImage(
  picture: Uint8Array,
  area: ZoomArea,
  screen: Size,
  toolName: string,
): Promise<CloseUp | undefined> {
  try {
    const sharp = await imageLibrary();
    const { width, height } = await sharp(picture, { failOn: "truncated" }).metadata();
    if (!(width > 0 && height > 0)) return undefined;
    const { crop, size, times } = zoomScale(area, screen, { width, height });
    if (crop.width <= 0 || crop.height <= 0) return undefined;
    const jpeg = await sharp(picture, { failOn: "truncated" })
      .extract({ left: crop.x, top: crop.y, width: crop.width, height: crop.height })
      .resize(size.width, size.height, { fit: "fill", kernel: "lanczos3" })
      .jpeg({ quality: 92 })
      .toBuffer();
    if (jpeg.length === 0) return undefined;
    return { jpeg: new Uint8Array(jpeg), caption: zoomCaption(size, times, toolName) };
  } catch (error) {
    // An unreadable or cut-off picture gives no close-up; the caller says to look again.
    Log.debug("computer", `No close-up: ${messageOf(error)}`);
    return undefined;
  }
}
