/** The default of optional sets, shared so that an absent set never looks like a change. */
export const emptySet: ReadonlySet<never> = new Set<never>();
