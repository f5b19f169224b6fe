// Pictures drawn on a canvas for the pieces' page, so that it needs no files: PNG data
// addresses of the kind the main process sends.

function drawn(
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext("2d")!);
  return canvas.toDataURL("image/png");
}

/** A landscape of sky, sea and sand at the given size. */
export function scenery(width: number, height: number, hue: number): string {
  return drawn(width, height, (context) => {
    const sky = context.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, `hsl(${hue} 70% 72%)`);
    sky.addColorStop(0.55, `hsl(${hue + 20} 60% 88%)`);
    sky.addColorStop(0.56, `hsl(${hue + 10} 55% 45%)`);
    sky.addColorStop(0.8, `hsl(${hue + 5} 50% 38%)`);
    sky.addColorStop(0.81, "hsl(40 60% 78%)");
    sky.addColorStop(1, "hsl(35 55% 70%)");
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    context.fillStyle = "hsl(45 100% 85%)";
    context.beginPath();
    context.arc(width * 0.72, height * 0.3, Math.min(width, height) * 0.09, 0, Math.PI * 2);
    context.fill();
  });
}

/** A small square icon with a letter, like a site's or a file type's. */
export function letterIcon(letter: string, color: string): string {
  return drawn(64, 64, (context) => {
    context.fillStyle = color;
    context.beginPath();
    context.roundRect(4, 4, 56, 56, 12);
    context.fill();
    context.fillStyle = "#ffffff";
    context.font = "bold 34px sans-serif";
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.fillText(letter, 32, 34);
  });
}
