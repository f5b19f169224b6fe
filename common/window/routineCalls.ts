/** Calls of the routines' screens and cards. */
// biome-ignore lint/suspicious/noEmptyInterface: filled as the routine calls land
export interface RoutineCalls {}
