/** Stands for a room shared with friends that the relay does not hold: every apps tool refuses. */
export const blockedSharedRoom = " blocked";
