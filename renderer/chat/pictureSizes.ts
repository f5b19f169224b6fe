export interface PictureSize {
  width: number;
  height: number;
}

/** A bot's picture in its square box: the whole square when it fills or its shape is unknown. */
export function botPictureSize(
  box: number,
  ratio: number | undefined,
  fills: boolean,
): PictureSize {
  if (fills || ratio === undefined) return { width: box, height: box };
  return ratio >= 1 ? { width: box, height: box / ratio } : { width: box * ratio, height: box };
}

const singleBox = 180;
const widestSingle = 270;
const tile = 110;

/** A user's sent picture: a lone one sized by its shape within 180 high and 270 wide, several as tiles. */
export function sentPictureSize(single: boolean, ratio: number | undefined): PictureSize {
  if (!single) return { width: tile, height: tile };
  if (ratio === undefined) return { width: singleBox, height: singleBox };
  const width = Math.min(widestSingle, singleBox * ratio);
  return { width, height: width / Math.max(ratio, 0.01) };
}

/** Width over height of a loaded picture; 1 for one of no height. */
export function pictureRatio(width: number, height: number): number {
  return height === 0 ? 1 : width / height;
}
