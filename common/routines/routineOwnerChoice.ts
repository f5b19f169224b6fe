function knows(botIds: Iterable<string>, id: string): boolean {
  for (const known of botIds) if (known === id) return true;
  return false;
}

/** Which bot runs a routine. */
export const RoutineOwnerChoice = {
  /**
   * The owner of a routine made from a chat: that chat's bot, unless it is the lead (the main
   * conversation's id) or no longer a known bot; then none, and whoever runs routines runs it.
   */
  forNew(
    botId: string | undefined,
    mainConversationId: string,
    knownBotIds: Iterable<string>,
  ): string | undefined {
    if (botId === undefined || botId === mainConversationId) return undefined;
    return knows(knownBotIds, botId) ? botId : undefined;
  },

  /** The owner while it is still a known bot, else `fallback` (the bot that runs routines). */
  resolve<T extends string | undefined>(
    ownerId: string | undefined,
    knownBotIds: Iterable<string>,
    fallback: T,
  ): string | T {
    return ownerId !== undefined && knows(knownBotIds, ownerId) ? ownerId : fallback;
  },
};
