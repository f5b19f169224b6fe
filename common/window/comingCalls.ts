/**
 * Calls that pages already make of subsystems not built yet. The main process refuses each with
 * one sentence until its feature lands and moves the entry into that feature's calls.
 */
export type ComingCalls = {};
