export const starCount = 80;

/** Where star `i` stands (percent of the window) and how far into its twinkle it starts (s). */
export function star(i: number): { left: number; top: number; delay: number } {
  return {
    left: Math.abs(Math.sin(127.1 * i) * 10077) % 100,
    top: Math.abs(Math.sin(31.17 * i) * 7544) % 100,
    delay: -(i % 6),
  };
}
