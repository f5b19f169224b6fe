/** What one pet of a page shows: its name and mood, and how many of its pixels are inked. */
export interface PetInk {
  name: string | null;
  mood: string | null;
  inked: number;
  pixels: number;
}

/**
 * Runs in a page (give it to `page.evaluate` whole; it reaches for nothing outside itself): each
 * pet's canvas as shown. The pets' worker draws the canvases, which then give no context, so
 * each is copied onto a canvas of the page's at its drawn size in device pixels.
 */
export function petInk(): PetInk[] {
  return [...document.querySelectorAll<HTMLElement>('[role="img"]')].flatMap((pet) => {
    const canvas = pet.querySelector("canvas");
    if (canvas === null) return [];
    const side = Math.ceil(canvas.getBoundingClientRect().width * devicePixelRatio);
    const copy = document.createElement("canvas");
    copy.width = side;
    copy.height = side;
    const context = copy.getContext("2d")!;
    let inked = 0;
    if (side > 0) {
      context.drawImage(canvas, 0, 0, side, side);
      const data = context.getImageData(0, 0, side, side).data;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 16) inked++;
    }
    return [
      {
        name: pet.getAttribute("aria-label"),
        mood: pet.getAttribute("aria-description"),
        inked,
        pixels: side * side,
      },
    ];
  });
}
