/** Calls of the memorys' screens and cards. */
// biome-ignore lint/suspicious/noEmptyInterface: filled as the memory calls land
export interface MemoryCalls {}
