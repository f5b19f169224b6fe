/**
 * How far back a shown chat's messages reach the window: far enough for this many of the rows
 * the page draws, or far enough to hold this message with the rows a jump draws above it.
 */
export type TranscriptReach = { rows: number } | { messageId: string };

/** The rows a chat's stream draws when it opens, and what each "Show Earlier" adds. */
export const streamWindowStep = 300;

/** The rows a jump draws above the row it lands on. */
export const streamJumpRowsAbove = 8;
