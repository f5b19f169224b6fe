/** The most bots a team holds besides its lead; the main process refuses more. */
export const teamMemberLimit = 6;
