/**
 * Calls that pages already make of subsystems not built yet. The main process refuses each with
 * one sentence until its feature lands and moves the entry into that feature's calls.
 * None is left; the type stays for the next part a page reaches before its main side.
 */
export type ComingCalls = Record<never, never>;
