/**
 * The one empty list the model's lookups answer, shared so that screens comparing lists by
 * identity see no change between builds.
 */
export const emptyList: readonly never[] = Object.freeze([]);
