import { cloudScreenSize } from "../../common/cloudpc/cloudScreenSize.ts";
import { spacing } from "../kit/spacing.ts";

export interface ScreenBox {
  width: number;
  height: number;
}

export interface ScreenRect extends ScreenBox {
  x: number;
  y: number;
}

const ratio = cloudScreenSize.width / cloudScreenSize.height;
const captionHeight = 28;
const captionBar = captionHeight + 2 * spacing.tight;
const controlsHeight = 36 + spacing.l;
// Half a pixel keeps a rounded-up screen from pushing the box into a scroll bar.
const roundingSlack = 0.5;

/** The largest rectangle of the cloud screen's shape that fits the box, centred in it. */
function fittedRect(box: ScreenBox): ScreenRect {
  let width = box.width;
  let height = width / ratio;
  if (height > box.height) {
    height = box.height;
    width = height * ratio;
  }
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** The screen's size in a box that also holds the caption bar and, when shown, the controls. */
function screenSize(box: ScreenBox, controlsShown: boolean): ScreenBox {
  const controls = controlsShown ? controlsHeight : 0;
  const room = Math.max(0, box.height - captionBar - roundingSlack - controls);
  const { width, height } = fittedRect({ width: box.width, height: room });
  return { width, height };
}

export const screenGeometry = { fittedRect, screenSize, captionBar, captionHeight, controlsHeight };
