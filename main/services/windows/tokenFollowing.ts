/**
 * Brings a slice's last value up to date after tokens alone streamed into the lines it read:
 * `lanes` are the conversations among those whose lines took tokens since. It gives undefined
 * where it can't tell, and the slice is then built again; what it gives must be what a build
 * would give, as the windows show either.
 */
export type TokenFollow<C> = (last: unknown, controller: C, lanes: readonly string[]) => unknown;

export type FollowsTokens<F> = F & { readonly followTokens: TokenFollow<never> };

/** A slice that follows a reply's tokens with `follow` instead of being built again for each. */
export function followingTokens<C, V>(
  slice: (controller: C) => V,
  follow: (last: V, controller: C, lanes: readonly string[]) => V | undefined,
): FollowsTokens<(controller: C) => V> {
  return Object.assign((controller: C) => slice(controller), {
    followTokens: follow as TokenFollow<never>,
  }) as FollowsTokens<(controller: C) => V>;
}

export function tokenFollowOf<C>(slice: (controller: C) => unknown): TokenFollow<C> | undefined {
  return (slice as Partial<FollowsTokens<typeof slice>>).followTokens as TokenFollow<C> | undefined;
}
