/**
 * Named spacing steps from 4 to 32, kept as literal types.
 */
export const spacing = { xs: 4, tight: 6, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;
