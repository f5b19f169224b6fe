// A hop: a short crouch, a stretched take-off into a parabola 0.13 high, and a squashed landing.

export function hopHeight(s: number): number {
  if (!(s > 0.08 && s < 0.44)) return 0;
  const u = (s - 0.08) / 0.36;
  return 0.52 * u * (1 - u);
}

export function hopSquash(s: number): number {
  if (s >= 0 && s < 0.08) return -0.06 * Math.sin((Math.PI * s) / 0.08);
  if (s >= 0.08 && s < 0.26) return 0.04;
  if (s >= 0.26 && s < 0.44) return 0;
  if (s >= 0.44 && s < 0.62) return -0.06 * Math.sin((Math.PI * (s - 0.44)) / 0.18);
  return 0;
}
