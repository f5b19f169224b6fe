/** Modulo that stays in [0, m) for negative numbers too. */
export function wrap(value: number, m: number): number {
  return ((value % m) + m) % m;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function smoothstep(v: number): number {
  return v * v * (3 - 2 * v);
}
