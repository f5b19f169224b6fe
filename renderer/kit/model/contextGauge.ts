/** A chat's context use as the engine reports it: tokens in use of the model's window. */
export interface ContextUse {
  tokens: number;
  window: number;
}

/** What a fresh chat already uses, so an empty chat's gauge starts at zero. */
const baseline = 12_000;

function fractionUsed({ tokens, window }: ContextUse): number {
  if (window <= baseline) return 1;
  return Math.min(1, Math.max(0, (tokens - baseline) / (window - baseline)));
}

export const ContextGauge = { baseline, fractionUsed };
